import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { NoticeStyle } from './noticeSettings';
import type { AlertPopup, ChoicePopup, Log, PopupText } from '../screenKit/screenContext';
import { safeHtml } from '../screenKit/safeHtml';
import type { Overlays } from './overlays';

defineAlert();
defineLoading();
defineToast();

/**
 * Ionic's overlays. The loading overlay follows the wanted state, whatever order the calls come in. An
 * overlay that fails to open or close is logged; the next call starts afresh.
 */
export class IonicOverlays implements Overlays {
  private wanted = false;
  private loading: HTMLIonLoadingElement | null = null;
  private busy: Promise<void> = Promise.resolve();
  private notice: HTMLIonToastElement | null = null;
  private notices: Promise<void> = Promise.resolve();

  constructor(private readonly log: Pick<Log, 'error'> = console) {}

  setLoading(visible: boolean): void {
    this.wanted = visible;
    this.busy = this.busy.then(() => this.sync()).catch((error: unknown) => this.failed('The loading overlay', error));
  }

  private async sync(): Promise<void> {
    if (this.wanted && !this.loading) {
      this.loading = await loadingController.create({ spinner: 'crescent', cssClass: 'velquor-loading' });
      await this.loading.present();
    } else if (!this.wanted && this.loading) {
      const loading = this.loading;
      this.loading = null;
      await loading.dismiss();
    }
  }

  /** A new notice takes the place of the one shown: both stand at the same spot. Notices come in the order asked. */
  showNotice(text: string, style: NoticeStyle, ms: number): void {
    this.notices = this.notices
      .then(async () => {
        const toast = await toastController.create({
          message: text,
          duration: ms,
          position: 'bottom',
          cssClass: ['velquor-notice', `velquor-notice-${style}`],
          color: style === 'success' ? 'success' : 'dark',
        });
        this.closeNotice();
        this.notice = toast;
        void toast.present().catch((error: unknown) => this.failed(`The notice "${text}"`, error));
      })
      .catch((error: unknown) => this.failed(`The notice "${text}"`, error));
  }

  hideNotice(): void {
    this.notices = this.notices.then(() => this.closeNotice());
  }

  private closeNotice(): void {
    this.notice?.dismiss().catch((error: unknown) => this.failed('Closing a notice', error));
    this.notice = null;
  }

  async confirmDelete(popup: PopupText): Promise<boolean> {
    const alert = await alertController.create({
      header: popup.title,
      message: popup.message,
      cssClass: 'velquor-confirm',
      buttons: [
        { text: popup.button ?? 'Delete', role: 'confirm' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async choose(popup: ChoicePopup): Promise<boolean> {
    const alert = await alertController.create({
      header: popup.title,
      message: popup.message,
      backdropDismiss: false,
      cssClass: 'velquor-choice',
      buttons: [
        { text: popup.decline, role: 'cancel' },
        { text: popup.accept, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  alert(popup: AlertPopup): void {
    (async () => {
      const alert = await alertController.create({
        header: popup.html ? undefined : popup.title,
        message: popup.html ? undefined : popup.message,
        backdropDismiss: false,
        cssClass: 'velquor-alert',
        htmlAttributes: popup.html ? { 'aria-label': plainText(safeHtml(popup.title)) } : undefined,
        buttons: [{ text: popup.button, role: 'confirm' }],
      });
      if (popup.html) fillMarkup(alert, safeHtml(popup.title), safeHtml(popup.message));
      // Handed over before the opening animation, so a back press during it already reaches the popup.
      popup.onShown?.(
        () => void alert.dismiss(undefined, 'back').catch((error: unknown) => this.failed('Closing a popup', error)),
      );
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role === 'confirm') popup.onConfirm();
      else popup.onDismiss?.();
    })().catch((error: unknown) => this.failed(`The popup "${popup.title}"`, error));
  }

  private failed(what: string, error: unknown): void {
    this.log.error(`${what} failed`, error);
  }
}

function plainText(markup: string): string {
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

/** Ionic shows header and message as plain text, so the sanitised markup goes into the rendered popup. */
function fillMarkup(alert: HTMLIonAlertElement, title: string, message: string): void {
  putMarkup(alert.querySelector('.alert-head'), 'h2', 'alert-title velquor-alert-title', { fontWeight: 'bold' }, title);
  putMarkup(alert.querySelector('.alert-message'), 'div', 'velquor-alert-message', { textAlign: 'justify' }, message);
}

function putMarkup(
  part: Element | null,
  tag: string,
  className: string,
  style: Partial<CSSStyleDeclaration>,
  markup: string,
): void {
  if (!part) return;
  const element = document.createElement(tag);
  element.className = className;
  Object.assign(element.style, style);
  element.innerHTML = markup;
  part.replaceChildren(element);
}
