import type { AlertPopup, ChoicePopup, PopupText } from '../screenKit/screenContext';
import type { NoticeStyle } from './noticeSettings';

/** What the screen toolkit draws; the rules of when and how long live in Feedback. */
export interface Overlays {
  setLoading(visible: boolean): void;
  /** A new notice takes the place of the one shown. */
  showNotice(text: string, style: NoticeStyle, ms: number): void;
  /** Closes the notice shown, if any. */
  hideNotice(): void;
  /** Resolves true for "Delete", false for "Cancel". */
  confirmDelete(popup: PopupText): Promise<boolean>;
  alert(popup: AlertPopup): void;
  choose(popup: ChoicePopup): Promise<boolean>;
}
