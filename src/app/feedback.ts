import type { NetworkPort } from '../platform/ports';
import { noticeSettings, OFFLINE_NOTICE, type NoticeSetting } from './noticeSettings';
import type { AlertPopup, ChoicePopup, FeedbackPort, PopupText } from '../screenKit/screenContext';
import type { Overlays } from './overlays';

/**
 * The app's shared feedback: one loading overlay, notices in the current screen's style and time (a
 * failure's always plain), the offline notice for watching screens, and the popups. One notice
 * shows at a time; the generic offline notice gives way to a specific one.
 */
export class Feedback implements FeedbackPort {
  private readonly watching = new Set<number>();
  private loadingLimit: ReturnType<typeof setTimeout> | undefined;
  /** Until when the screen says something specific (a failure notice, its message bar): the offline notice waits. */
  private specificUntil = 0;
  /** Until when the offline notice shows. */
  private offlineUntil = 0;

  constructor(
    private readonly overlays: Overlays,
    private readonly currentScreen: () => { key: number; route: string } | null,
    network: NetworkPort,
    /** The loading overlay gives the screen back after this long, whatever it waits for. */
    private readonly loadingLimitMs = 30_000,
    private readonly now: () => number = Date.now,
  ) {
    network.onOffline(() => this.deviceWentOffline());
  }

  startLoading(): void {
    this.overlays.setLoading(true);
    clearTimeout(this.loadingLimit);
    this.loadingLimit = setTimeout(() => this.overlays.setLoading(false), this.loadingLimitMs);
  }

  stopLoading(): void {
    clearTimeout(this.loadingLimit);
    this.overlays.setLoading(false);
  }

  /** A notice in the current screen's style; screens without notice settings show none. */
  Toast(text: string): void {
    const setting = this.setting();
    if (setting) this.overlays.showNotice(text, setting.style, setting.ms);
  }

  /**
   * A notice that reports a failure or a refusal, never in the colour of success: in the plain style on
   * any screen, for the screen's notice time (2000 ms where it has none). It takes the place of the notice shown.
   */
  warn(text: string): void {
    const ms = this.setting()?.ms ?? 2000;
    this.specificUntil = this.now() + ms;
    this.overlays.showNotice(text, 'plain', ms);
  }

  /** The screen says something of its own in its message bar for `ms`: the offline notice gives way meanwhile. */
  saidOnScreen(ms: number): void {
    this.specificUntil = Math.max(this.specificUntil, this.now() + ms);
    if (this.now() < this.offlineUntil) {
      this.offlineUntil = 0;
      this.overlays.hideNotice();
    }
  }

  /** From now until the screen is dropped, each loss of network while it is shown gives one offline notice. */
  watchNetwork(screenKey: number): () => void {
    this.watching.add(screenKey);
    return () => this.watching.delete(screenKey);
  }

  private setting(): NoticeSetting | undefined {
    const route = this.currentScreen()?.route;
    return route ? noticeSettings[route] : undefined;
  }

  /** The generic offline notice gives way to a specific one the screen shows. */
  private deviceWentOffline(): void {
    const screen = this.currentScreen();
    const setting = this.setting();
    if (!screen || !this.watching.has(screen.key) || !setting || this.now() < this.specificUntil) return;
    this.offlineUntil = this.now() + setting.ms;
    this.overlays.showNotice(OFFLINE_NOTICE, 'plain', setting.ms);
  }

  confirmDelete(popup: PopupText): Promise<boolean> {
    return this.overlays.confirmDelete(popup);
  }

  alert(popup: AlertPopup): void {
    this.overlays.alert(popup);
  }

  /** True for the popup's `accept` button, false for `decline`. */
  choose(popup: ChoicePopup): Promise<boolean> {
    return this.overlays.choose(popup);
  }
}
