import type { RemindersPort } from './ports';

interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** The device's reminders, loaded with the first screen that sets or shows one. */
export async function createReminders(): Promise<RemindersPort> {
  if ((window as NativeBridge).Capacitor?.isNativePlatform?.() === true) {
    // with the phone's other plugins, which share Capacitor's core with it
    const { PhoneReminders } = await import('./phone');
    return new PhoneReminders();
  }
  const { WebReminders } = await import('./web/webReminders');
  return new WebReminders();
}
