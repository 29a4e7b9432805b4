import { PushNotifications } from '@capacitor/push-notifications';
import type { ListenerHandle, PushNotificationData, PushOptions, PushPort } from '../ports';

function handle(pending: Promise<{ remove: () => Promise<void> }>): ListenerHandle {
  return { remove: () => void pending.then((h) => h.remove()) };
}

// The platform push service reads the sender id and presentation options from the native project;
// here initialising means asking for permission.
export class PhonePush implements PushPort {
  async init(_options: PushOptions): Promise<void> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('Push permission was not granted');
  }

  onRegistration(listener: (token: string) => void): ListenerHandle {
    return handle(PushNotifications.addListener('registration', (token) => listener(token.value)));
  }

  onNotification(listener: (data: PushNotificationData) => void): ListenerHandle {
    return handle(
      PushNotifications.addListener('pushNotificationReceived', (n) =>
        listener({ additionalData: n.data, foreground: true }),
      ),
    );
  }

  onError(listener: (error: unknown) => void): ListenerHandle {
    return handle(PushNotifications.addListener('registrationError', (error) => listener(error)));
  }

  async register(): Promise<void> {
    await PushNotifications.register();
  }
}
