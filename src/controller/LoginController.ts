import { MessageBar } from '../screenKit/messageBar';
import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import { inEmptyAnswerLoop, SERVICE_DID_NOT_ANSWER } from '../screenKit/signInLoop';
import { isEmptyAnswer } from '../service/dataService';
import { isNoReply } from '../platform/noReply';
import { isEmailForm } from '../../contract/emailForm';
import type { TokenRefusal, UserDetail } from '../../contract/records';
import { recordOf } from '../service/rows';
import { SITE_ID } from '../service/site';
import { SingleLoad } from '../screenKit/singleLoad';

/** The inline message for a refused token. */
export function tokenRefusalMessage(body: unknown): string {
  const description = body && typeof body === 'object' ? (body as TokenRefusal).error_description : undefined;
  if (typeof description !== 'string' || description === '') return 'Please try again.';
  if (description === 'User is locked.') return 'User is locked !! Please contact admin to unlock account.';
  return description;
}

export const PHONE_OFFLINE = 'The phone is offline. Sign in once it has a network again.';

function isActive(status: unknown): boolean {
  return status === 1 || status === '1';
}

export class LoginController {
  UserName = '';
  Password = '';
  CandidateCode = '';
  ForgotEmail = '';
  /** Which block shows: the sign-in block, or the reset block. */
  showingForgot = false;
  /** Set when the screen filled the fields itself, so their labels stay raised. */
  fieldsFilled = false;
  readonly messages: MessageBar;
  private readonly session: ScreenSession;
  /** The sign-in or reset that runs; a second tap joins it. */
  private readonly busy = new SingleLoad();
  /** A sign-in made in the background once the network is back leaves the person on their screen. */
  private inBackground = false;

  constructor(private readonly ctx: ScreenContext) {
    this.messages = new MessageBar(ctx.feedback);
    this.session = new ScreenSession(ctx);
  }

  async enter(): Promise<void> {
    this.session.setBackButton(() => this.session.exitApp());
    this.session.watchNetwork();
    const { store } = this.ctx;
    store.set('AppVerion', this.ctx.settings.appVersion);
    this.CandidateCode = store.get('candidateCode') ?? '';
    // an address kept without a user: the one who just changed their password signs in again
    this.UserName = store.get('Email') ?? '';
    if (store.signedInUser() === null) return;
    this.Password = (await store.getPassword()) ?? '';
    this.fieldsFilled = true;
    if (inEmptyAnswerLoop()) {
      this.showMessage(SERVICE_DID_NOT_ANSWER);
      return;
    }
    if (!this.ctx.network.isOnline()) return this.openOffline();
    await this.Loginnow();
  }

  private async openOffline(): Promise<void> {
    const { openOffline } = await import('../screenKit/offlineStart');
    await openOffline(this.ctx, async () => {
      this.inBackground = true;
      await this.Loginnow().finally(() => (this.inBackground = false));
    });
  }

  leave(): void {
    this.session.dispose();
  }

  showMessage(text: string): void {
    this.messages.show(text);
  }

  /** The sign-in button; a second tap while a sign-in runs joins it. */
  Loginnow(): Promise<void> {
    return this.busy.run(async () => {
      if (this.UserName === '' || this.Password === '' || this.CandidateCode === '') {
        this.showMessage('Please Enter required fields');
        return;
      }
      this.UserName = this.UserName.toLowerCase().trim();
      await this.checkAuthentication();
    });
  }

  async checkAuthentication(): Promise<void> {
    const { data, feedback, log } = this.ctx;
    feedback.startLoading();
    const granting = data.requestToken(this.UserName, this.Password);
    // the dashboard's code comes while the sign-in requests run
    this.ctx.nav.prefetch('app.dashboard');
    const token = await granting;
    if (!token.ok) {
      feedback.stopLoading();
      const offline = isNoReply(token) && !this.ctx.network.isOnline();
      this.showMessage(offline ? PHONE_OFFLINE : tokenRefusalMessage(token.body));
      if (this.inBackground && !offline) await this.ctx.nav.open('login');
      return;
    }
    const code = await data.getItem(
      `api/UsersApi/SelectUserDetail_ByUserCode?username=${encodeURIComponent(this.UserName)}&candidateCode=${encodeURIComponent(this.CandidateCode)}`,
    );
    if (!code.ok) {
      feedback.stopLoading();
      log.error('The candidate code lookup failed', code.status);
      return;
    }
    if (isEmptyAnswer(code.body)) {
      feedback.warn("Entered Code doesn't match with EmailId");
      feedback.stopLoading();
      return;
    }
    await this.Validation(this.UserName);
  }

  async Validation(userName: string): Promise<void> {
    const { data, feedback, store, deviceStore, nav, log } = this.ctx;
    const sessionid = store.get('sessionid') ?? 'null';
    const reply = await data.getItem<UserDetail>(
      `api/UsersApi/SelectUserDetail_ByUserName?username=${encodeURIComponent(userName)}&sessionid=${encodeURIComponent(sessionid)}`,
    );
    // A null or non-record answer has no user to sign in: treated like an empty one.
    const user = recordOf(reply);
    if (!user) {
      feedback.stopLoading();
      if (!reply.ok) log.error('The user lookup failed', reply.status);
      return;
    }
    if (!isActive(user.CandidateStatus)) {
      feedback.stopLoading();
      feedback.warn('Your user is inactive. Contact Admin to activate user.');
      return;
    }
    // Nothing kept on the device for somebody else reaches this user.
    await deviceStore.keepOnly(String(user.UserId));
    store.set('UserId', user.UserId);
    store.set('Email', user.Email);
    store.set('FullName', user.FullName);
    store.set('Mobile', user.Mobile);
    store.set('candidateCode', this.CandidateCode);
    await store.setPassword(this.Password);
    feedback.stopLoading();
    if (this.inBackground && user.DefaultPassword === '') return;
    await nav.open(user.DefaultPassword === '' ? 'app.dashboard' : 'app.changepassword');
  }

  showForgetPassword(): void {
    this.showingForgot = true;
  }

  showLogin(): void {
    this.showingForgot = false;
  }

  /** The send button; a second tap while a reset runs joins it. */
  forgotPassword(): Promise<void> {
    return this.busy.run(async () => {
      if (this.ForgotEmail === '') {
        this.showMessage('Please enter Email Id');
        return;
      }
      if (!isEmailForm(this.ForgotEmail)) {
        this.showMessage('Please enter valid Email Id');
        return;
      }
      await this.reset_password(this.ForgotEmail);
    });
  }

  async reset_password(address: string): Promise<void> {
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const exists = await data.getItems('api/Account/IsUserExist', { email: address });
    if (!exists.ok) {
      feedback.stopLoading();
      return;
    }
    const mail = await data.getItem(
      `api/UsersApi/SendResetPasswordMail/?siteid=${SITE_ID}&Email=${encodeURIComponent(address)}&password=`,
    );
    feedback.stopLoading();
    if (mail.ok) {
      feedback.Toast('Reset Password link send to your Email Id');
      this.showLogin();
    } else {
      this.showMessage('There is some error in Process. Please try again');
    }
  }
}
