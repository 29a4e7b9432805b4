import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import { signOut } from '../screenKit/signOut';
import type { PasswordChange } from '../../contract/records';
import { SingleLoad } from '../screenKit/singleLoad';
import { networkAtHand } from '../screenKit/needsNetwork';

/** The first failing check's notice, or null when the two fields pass. */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (password === '' || confirmation === '') return 'Please enter all mandatory fields.';
  if (password.length <= 6) return 'Password should be greater than 6 digits';
  if (password !== confirmation) return 'Password and ConfirmPasswod does not match';
  return null;
}

export class ChangePasswordController {
  item: PasswordChange = { Password: '', ConfirmPassword: '', Email: '' };
  private readonly session: ScreenSession;
  private readonly changing = new SingleLoad();

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  enter(): void {
    this.session.enter(() => this.goBack());
  }

  leave(): void {
    this.session.dispose();
  }

  goBack(): void {
    this.session.openDashboard();
  }

  /** "Submit"; a second tap while a change runs joins it. */
  ChangePassword(): Promise<void> {
    return this.changing.run(() => this.checkAndChange());
  }

  private async checkAndChange(): Promise<void> {
    const problem = passwordProblem(this.item.Password, this.item.ConfirmPassword);
    if (problem) {
      this.ctx.feedback.warn(problem);
      return;
    }
    if (!networkAtHand(this.ctx)) return;
    await this.ResetPassword();
  }

  async ResetPassword(): Promise<void> {
    const { data, feedback, store } = this.ctx;
    feedback.startLoading();
    this.item.Email = store.get('Email') ?? '';
    const reply = await data.UpdatePassword('api/Account/ResetPassword', { ...this.item });
    feedback.stopLoading();
    if (!reply.ok) {
      feedback.warn('Error in process, Please try again');
      return;
    }
    this.item.Password = '';
    this.item.ConfirmPassword = '';
    feedback.Toast('Password changed successfully, Please Login again');
    await signOut(this.ctx, this.item.Email);
  }
}
