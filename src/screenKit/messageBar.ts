import { refusalText, type Reply } from '../service/dataService';
import type { FeedbackPort } from './screenContext';

export const MESSAGE_MS = 2000;

/** A screen's inline message bar: shown with a text, faded out 2000 ms later. */
export class MessageBar {
  info_message = '';
  visible = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `feedback` hears of each message, so that no other notice stands over it. */
  constructor(private readonly feedback?: Pick<FeedbackPort, 'saidOnScreen'>) {}

  show(text: string): void {
    this.feedback?.saidOnScreen(MESSAGE_MS);
    this.info_message = text;
    this.visible = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.visible = false;
    }, MESSAGE_MS);
  }

  /** Says why the service refused a save; other failures show nothing. */
  showRefusal(reply: Reply): void {
    const text = refusalText(reply);
    if (text) this.show(text);
  }
}
