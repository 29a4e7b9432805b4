import type { Reminder, ReminderPermission, RemindersPort } from '../ports';

/** How often the page looks for a reminder come due. */
export const CHECK_MS = 10_000;

function permissionOf(value: NotificationPermission): ReminderPermission {
  return value === 'default' ? 'prompt' : value;
}

/**
 * A browser shows a reminder only while the page is open: each look shows those that came due since the
 * last one, so a reload shows none twice and a clock moved on shows what it passed.
 */
export class WebReminders implements RemindersPort {
  private reminders: Reminder[] = [];
  private lastLook = Date.now();
  private timer: ReturnType<typeof setInterval> | undefined;
  private listener: ((clientId: number) => void) | null = null;

  private get api(): typeof Notification | null {
    return typeof Notification === 'function' ? Notification : null;
  }

  async permission(): Promise<ReminderPermission> {
    return this.api ? permissionOf(this.api.permission) : 'denied';
  }

  async requestPermission(): Promise<ReminderPermission> {
    const api = this.api;
    if (!api) return 'denied';
    if (api.permission !== 'default') return permissionOf(api.permission);
    return permissionOf(await api.requestPermission());
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    this.reminders = [...reminders];
    if (reminders.length > 0 && this.timer === undefined) this.timer = setInterval(() => this.look(), CHECK_MS);
    if (reminders.length === 0 && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  async openWith(listener: (clientId: number) => void): Promise<void> {
    this.listener = listener;
  }

  private look(): void {
    const now = Date.now();
    const since = this.lastLook;
    this.lastLook = now;
    const api = this.api;
    if (!api || api.permission !== 'granted') return;
    for (const reminder of this.reminders) {
      if (reminder.at > now || reminder.at <= since) continue;
      const shown = new api(reminder.title, { body: reminder.body, tag: `follow-up-${reminder.id}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.listener?.(reminder.clientId);
      };
    }
  }
}
