import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import type { NotificationEntry } from '../service/records';
import { rowsOf } from '../service/rows';
import { textOf } from '../screenKit/shownText';
import { SingleLoad } from '../screenKit/singleLoad';

/** The text before the first comma; the whole text when it holds none. */
export function datePart(EntryDate_S: unknown): string {
  const text = textOf(EntryDate_S);
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
}

export class NotificationsController {
  /** Not a list until a successful answer came. */
  items: NotificationEntry[] | null = null;
  private readonly session: ScreenSession;
  private readonly load = new SingleLoad();

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.openDashboard())) return;
    await this.refresh();
  }

  /** The entry's load again (a pull); joins the one that runs, if any. */
  refresh(): Promise<void> {
    return this.load.run(() => this.GetNotifications());
  }

  leave(): void {
    this.session.dispose();
  }

  get noNotifications(): boolean {
    return this.items !== null && this.items.length === 0;
  }

  async GetNotifications(): Promise<void> {
    const { data, feedback, store } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems('api/NotificationApi/GetNotificationsByUserId', { UserId: store.get('UserId') });
    feedback.stopLoading();
    if (!reply.ok) return;
    this.items = rowsOf<NotificationEntry>(reply.body).map((entry) => ({
      ...entry,
      EntryDate_S: datePart(entry.EntryDate_S),
    }));
  }
}
