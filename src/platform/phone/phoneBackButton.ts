import { App } from '@capacitor/app';
import type { BackButtonPort, ListenerHandle } from '../ports';

export class PhoneBackButton implements BackButtonPort {
  onBackButton(listener: () => void): ListenerHandle {
    const handle = App.addListener('backButton', listener);
    return { remove: () => void handle.then((h) => h.remove()) };
  }
}
