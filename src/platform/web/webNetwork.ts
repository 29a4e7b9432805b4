import type { ListenerHandle, NetworkPort } from '../ports';

export class WebNetwork implements NetworkPort {
  onOffline(listener: () => void): ListenerHandle {
    window.addEventListener('offline', listener);
    return { remove: () => window.removeEventListener('offline', listener) };
  }
}
