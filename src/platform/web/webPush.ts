import type { ListenerHandle, PushNotificationData, PushOptions, PushPort } from '../ports';

const none: ListenerHandle = { remove: () => undefined };

// A browser has no push registration here: initialising fails, which the caller logs as the error event.
export class WebPush implements PushPort {
  async init(_options: PushOptions): Promise<void> {
    throw new Error('Push notifications are not available in this browser');
  }

  onRegistration(_listener: (token: string) => void): ListenerHandle {
    return none;
  }

  onNotification(_listener: (data: PushNotificationData) => void): ListenerHandle {
    return none;
  }

  onError(_listener: (error: unknown) => void): ListenerHandle {
    return none;
  }

  async register(): Promise<void> {
    throw new Error('Push notifications are not available in this browser');
  }
}
