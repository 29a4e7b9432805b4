import { Network } from '@capacitor/network';
import type { ListenerHandle, NetworkPort } from '../ports';

/** The plugin answers its status asynchronously: the last status it reported is kept for `isOnline`. */
export class PhoneNetwork implements NetworkPort {
  private connected = true;

  constructor() {
    void Network.getStatus()
      .then((status) => (this.connected = status.connected))
      .catch(() => undefined);
    void Network.addListener('networkStatusChange', (status) => (this.connected = status.connected));
  }

  isOnline(): boolean {
    return this.connected;
  }

  onOffline(listener: () => void): ListenerHandle {
    return this.on(false, listener);
  }

  onOnline(listener: () => void): ListenerHandle {
    return this.on(true, listener);
  }

  private on(connected: boolean, listener: () => void): ListenerHandle {
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (status.connected === connected) listener();
    });
    return { remove: () => void handle.then((h) => h.remove()) };
  }
}
