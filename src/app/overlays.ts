import type { NoticeStyle } from './noticeSettings';

export interface PopupText {
  title: string;
  message: string;
}

export interface AlertPopup extends PopupText {
  button: string;
  /** Runs when the button is tapped. */
  onConfirm: () => void;
  /** Runs when the popup is closed in any other way (only possible where the toolkit allows it). */
  onDismiss?: () => void;
  /** `message` is sanitised markup. */
  html?: boolean;
}

/** What the screen toolkit draws; the rules of when and how long live in Feedback. */
export interface Overlays {
  setLoading(visible: boolean): void;
  showNotice(text: string, style: NoticeStyle, ms: number): void;
  /** Resolves true for "Delete", false for "Cancel". */
  confirmDelete(popup: PopupText): Promise<boolean>;
  alert(popup: AlertPopup): void;
}
