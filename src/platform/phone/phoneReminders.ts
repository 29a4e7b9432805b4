import { LocalNotifications } from '@capacitor/local-notifications';
import type { Reminder, ReminderPermission, RemindersPort } from '../ports';

function permissionOf(display: string): ReminderPermission {
  return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
}

// The phone shows each reminder at its time, also with the app closed; a tap starts the app with the contact.
export class PhoneReminders implements RemindersPort {
  async permission(): Promise<ReminderPermission> {
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<ReminderPermission> {
    return permissionOf((await LocalNotifications.requestPermissions()).display);
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length > 0)
      await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    const coming = reminders.filter((reminder) => reminder.at > Date.now());
    if (coming.length === 0) return;
    await LocalNotifications.schedule({
      notifications: coming.map((reminder) => ({
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        schedule: { at: new Date(reminder.at), allowWhileIdle: true },
        extra: { clientId: reminder.clientId },
      })),
    });
  }

  async openWith(listener: (clientId: number) => void): Promise<void> {
    await LocalNotifications.removeAllListeners();
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const clientId = (action.notification.extra as { clientId?: unknown } | undefined)?.clientId;
      if (typeof clientId === 'number') listener(clientId);
    });
  }
}
