/*
 * Fetches the notifications of the user whose id is in the store and keeps them for display, with
 * the entry date cut at its comma. The LoadedList base class reaches the request through load(),
 * and loadRows hands back either rows or nothing.
 */
import { LoadedList } from '../screenKit/loadedList';
import type { ScreenContext } from '../screenKit/screenContext';
import type { NotificationEntry } from '../../contract/records';
import { textOf } from '../screenKit/shownText';

/** The text before the first comma; the whole text when it holds none. */
export function datePart(EntryDate_S: unknown): string {
  const text = textOf(EntryDate_S);
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
}

export class NotificationsController extends LoadedList {
  /** Not a list until a successful answer came. */
  items: NotificationEntry[] | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx, (session) => session.openDashboard(), 'notifications');
  }

  protected load(): Promise<void> {
    return this.GetNotifications();
  }

  get noNotifications(): boolean {
    return this.items !== null && this.items.length === 0;
  }

  async GetNotifications(): Promise<void> {
    const rows = await this.loadRows<NotificationEntry>('api/NotificationApi/GetNotificationsByUserId', {
      UserId: this.ctx.store.get('UserId'),
    });
    // Without rows the earlier items stay, so noNotifications remains false before a first
    // success. An empty array is truthy and passes this check, which then makes noNotifications
    // true.
    if (!rows) return;
    this.items = rows.map((entry) => ({
      ...entry,
      EntryDate_S: datePart(entry.EntryDate_S),
    }));
  }
}
