import { onFirstUse } from '../platform/onFirstUse';
import type { NoticeStyle } from './noticeSettings';
import type { AlertPopup, ChoicePopup, PopupText } from '../screenKit/screenContext';
import type { Overlays } from './overlays';

/** Loads Ionic's overlay code on first use, so the first screen does not wait for it. */
export class LazyOverlays implements Overlays {
  private readonly load = onFirstUse(() => import('./ionicOverlays').then(({ IonicOverlays }) => new IonicOverlays()));
  private wanted = false;

  /** Fetches the overlay code while the network is there, so the offline notice can show without it. */
  preload(): void {
    void this.load().catch(() => undefined);
  }

  /** Code that cannot be fetched (offline before it was ever kept) shows nothing, and says so in the log. */
  private whenLoaded(show: (overlays: Overlays) => void): void {
    this.load()
      .then(show)
      .catch((error: unknown) => console.error('The overlays could not be shown', error));
  }

  setLoading(visible: boolean): void {
    this.wanted = visible;
    this.whenLoaded((o) => o.setLoading(this.wanted));
  }

  showNotice(text: string, style: NoticeStyle, ms: number): void {
    this.whenLoaded((o) => o.showNotice(text, style, ms));
  }

  hideNotice(): void {
    this.whenLoaded((o) => o.hideNotice());
  }

  confirmDelete(popup: PopupText): Promise<boolean> {
    return this.load().then((o) => o.confirmDelete(popup));
  }

  alert(popup: AlertPopup): void {
    this.whenLoaded((o) => o.alert(popup));
  }

  choose(popup: ChoicePopup): Promise<boolean> {
    return this.load().then((o) => o.choose(popup));
  }
}
