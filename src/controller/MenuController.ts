import { SCREEN_PRIORITY } from '../screenKit/backButton';
import type { AppServices } from '../screenKit/screenContext';
import type { RouteName } from '../screenKit/routeNames';
import { signOut } from '../screenKit/signOut';
import { Outbox, unsentQuestion } from '../service/outbox';

export const HELP_MANUAL = 'UploadFiles/Velquor_Help_Manual.pdf';

/** The side menu's entries. Each but "Participents" closes the menu. */
export class MenuController {
  showMenu = false;
  /** The "Participents" arrow: down at first and while open, up once the submenu was closed. */
  arrowDown = true;

  /** Ends the back button's rule of the open menu. */
  private menuBack: (() => void) | null = null;

  constructor(private readonly ctx: AppServices) {}

  /** While the side menu is open the back button closes it, and the screen under it stays as it was. */
  menuOpened(): void {
    this.menuBack ??= this.ctx.backButton.register(SCREEN_PRIORITY + 1, () => void this.ctx.sideMenu.close());
  }

  menuClosed(): void {
    this.menuBack?.();
    this.menuBack = null;
  }

  private async openFromMenu(name: RouteName): Promise<void> {
    await this.ctx.sideMenu.close();
    await this.ctx.nav.open(name);
  }

  openDashboard(): Promise<void> {
    return this.openFromMenu('app.dashboard');
  }
  openArticle(): Promise<void> {
    return this.openFromMenu('app.article');
  }
  openProfile(): Promise<void> {
    return this.openFromMenu('app.myprofile');
  }
  openContacts(): Promise<void> {
    return this.openFromMenu('app.myleads');
  }
  openChangePassword(): Promise<void> {
    return this.openFromMenu('app.changepassword');
  }
  openQueries(): Promise<void> {
    return this.openFromMenu('app.queries');
  }
  openNotifications(): Promise<void> {
    return this.openFromMenu('app.notifications');
  }
  openAbout(): Promise<void> {
    return this.openFromMenu('app.about');
  }
  openParticipentColleges(): Promise<void> {
    return this.openFromMenu('app.colleges');
  }
  openParticipentCandidates(): Promise<void> {
    return this.openFromMenu('app.candidates');
  }
  openClients(): Promise<void> {
    return this.openFromMenu('app.clients');
  }

  /** The manual opens outside the app's screens; the current screen stays. */
  async openHelp(): Promise<void> {
    await this.ctx.sideMenu.close();
    await this.ctx.nav.clearCache();
    await this.ctx.device.openExternal((this.ctx.store.get('weburl') ?? '') + HELP_MANUAL);
  }

  menuItemHandler(): void {
    this.showMenu = !this.showMenu;
    this.arrowDown = this.showMenu;
  }

  async logout(): Promise<void> {
    await this.ctx.sideMenu.close();
    if (!(await this.unsentMayGo())) return;
    await signOut(this.ctx);
  }

  /** Logout removes what waits in the outbox: asked first. */
  private async unsentMayGo(): Promise<boolean> {
    const unsent = (await new Outbox(this.ctx.deviceStore, this.ctx.log).entries()).length;
    return (
      unsent === 0 ||
      this.ctx.feedback.confirmDelete({ title: 'Log out', message: unsentQuestion(unsent), button: 'Log out' })
    );
  }
}
