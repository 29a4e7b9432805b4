import { Network } from '@capacitor/network';
import type { ListenerHandle, NetworkPort } from '../ports';

export class PhoneNetwork implements NetworkPort {
  onOffline(listener: () => void): ListenerHandle {
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!status.connected) listener();
    });
    return { remove: () => void handle.then((h) => h.remove()) };
  }
}
