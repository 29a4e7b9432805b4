import type { NetworkPort } from '../platform/ports';
import { noticeSettings, OFFLINE_NOTICE } from './noticeSettings';
import type { AlertPopup, ChoicePopup, FeedbackPort, PopupText } from '../screenKit/screenContext';
import type { Overlays } from './overlays';

/**
 * The app's shared feedback: one loading overlay, notices in the current screen's style and time,
 * the offline notice for watching screens, and the popups.
 */
export class Feedback implements FeedbackPort {
  private readonly watching = new Set<number>();
  private loadingLimit: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly overlays: Overlays,
    private readonly currentScreen: () => { key: number; route: string } | null,
    network: NetworkPort,
    /** The loading overlay gives the screen back after this long, whatever it waits for. */
    private readonly loadingLimitMs = 30_000,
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
    const route = this.currentScreen()?.route;
    const setting = route ? noticeSettings[route] : undefined;
    if (setting) this.overlays.showNotice(text, setting.style, setting.ms);
  }

  /** A notice on any screen: in the screen's own style, or plain for 2000 ms where it has none. */
  notify(text: string): void {
    const route = this.currentScreen()?.route;
    const setting = (route && noticeSettings[route]) || { style: 'plain', ms: 2000 };
    this.overlays.showNotice(text, setting.style, setting.ms);
  }

  /** From now until the screen is dropped, each loss of network while it is shown gives one offline notice. */
  watchNetwork(screenKey: number): () => void {
    this.watching.add(screenKey);
    return () => this.watching.delete(screenKey);
  }

  private deviceWentOffline(): void {
    const screen = this.currentScreen();
    if (screen && this.watching.has(screen.key)) this.Toast(OFFLINE_NOTICE);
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
