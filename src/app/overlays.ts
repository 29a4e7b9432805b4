import type { NoticeStyle } from './noticeSettings';

export interface PopupText {
  title: string;
  message: string;
  /** The confirming button of a confirm popup; "Delete" unless given. */
  button?: string;
}

export interface AlertPopup extends PopupText {
  button: string;
  /** Runs when the button is tapped. */
  onConfirm: () => void;
  /** Runs when the popup is closed in any other way (only possible where the toolkit allows it). */
  onDismiss?: () => void;
  /** `title` and `message` are formatted text from outside, sanitised where they are shown. */
  html?: boolean;
  /** Runs once the popup shows, with a way to close it as the back button would (ending in `onDismiss`). */
  onShown?: (close: () => void) => void;
}

/** A popup with two ways on: `accept` (true) and `decline` (false); it closes no other way. */
export interface ChoicePopup extends PopupText {
  accept: string;
  decline: string;
}

/** What the screen toolkit draws; the rules of when and how long live in Feedback. */
export interface Overlays {
  setLoading(visible: boolean): void;
  showNotice(text: string, style: NoticeStyle, ms: number): void;
  /** Resolves true for "Delete", false for "Cancel". */
  confirmDelete(popup: PopupText): Promise<boolean>;
  alert(popup: AlertPopup): void;
  choose(popup: ChoicePopup): Promise<boolean>;
}
