import type { PushOptions, PushPort } from '../platform/ports';
import type { LocalStore } from '../service/localStore';
import type { Log } from '../screenKit/screenContext';

export function pushOptions(senderId: string): PushOptions {
  return {
    android: { senderID: senderId, topics: ['all'] },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
    windows: {},
  };
}

/** Registers with the push service; the token lands under RegisterToken, everything else in the log. */
export async function startPushRegistration(
  push: PushPort,
  store: LocalStore,
  senderId: string,
  log: Log,
): Promise<void> {
  try {
    await push.init(pushOptions(senderId));
  } catch (error) {
    log.log('Push registration error', error);
    return;
  }
  push.onNotification((n) => log.log('Push notification', n.additionalData, 'foreground:', n.foreground));
  push.onError((error) => log.log('Push registration error', error));
  push.onRegistration((token) => store.set('RegisterToken', token));
  try {
    await push.register();
  } catch (error) {
    log.log('Push registration error', error);
  }
}
