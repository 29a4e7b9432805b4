import { SCREEN_PRIORITY } from './backButton';
import type { AppServices, ScreenContext } from './screenContext';

/** False, after opening the sign-in screen, when nobody is signed in. */
export function signInGuard({ store, nav }: Pick<AppServices, 'store' | 'nav'>): boolean {
  if (store.signedInUser() !== null) return true;
  void nav.open('login');
  return false;
}

/**
 * The entry steps every screen shares (back-button rule, network watch, sign-in guard) and the
 * back-button targets, with clean-up when the screen is dropped.
 */
export class ScreenSession {
  private readonly disposers: Array<() => void> = [];
  private backAction: (() => void) | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  private get isCurrent(): boolean {
    return this.ctx.nav.currentRoute === this.ctx.screen.route;
  }

  /** The hardware back button runs `action` while this screen's route is current, `elsewhere` otherwise. */
  setBackButton(action: () => void, elsewhere?: () => void): void {
    this.backAction = action;
    this.disposers.push(
      this.ctx.backButton.register(SCREEN_PRIORITY, () => {
        if (this.isCurrent) action();
        else elsewhere?.();
      }),
    );
  }

  /** The header's back arrow: the back button's action, while this screen's route is current. */
  back(): void {
    if (this.isCurrent) this.backAction?.();
  }

  watchNetwork(): void {
    this.disposers.push(this.ctx.feedback.watchNetwork(this.ctx.screen.key));
  }

  signInGuard(): boolean {
    return signInGuard(this.ctx);
  }

  /** The usual entry: back-button rule, network watch, sign-in guard. */
  enter(back: () => void): boolean {
    this.setBackButton(back);
    this.watchNetwork();
    return this.signInGuard();
  }

  exitApp(): void {
    void this.ctx.nav.clearCache();
    this.ctx.nav.clearHistory();
    this.ctx.device.exitApp();
  }

  openDashboard(): void {
    void this.ctx.nav.open('app.dashboard');
  }

  openDashboardWithEmptyHistory(): void {
    void this.ctx.nav.clearCache().then(() => {
      this.ctx.nav.clearHistory();
      this.ctx.nav.go('app.dashboard');
    });
  }

  goBackInHistory(): void {
    void this.ctx.nav.clearCache().then(() => this.ctx.nav.back());
  }

  openContacts(): void {
    void this.ctx.nav.open('app.myleads');
  }

  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}
