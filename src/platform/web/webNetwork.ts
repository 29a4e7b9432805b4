import type { ListenerHandle, NetworkPort } from '../ports';

export class WebNetwork implements NetworkPort {
  isOnline(): boolean {
    return navigator.onLine;
  }

  onOffline(listener: () => void): ListenerHandle {
    return this.on('offline', listener);
  }

  onOnline(listener: () => void): ListenerHandle {
    return this.on('online', listener);
  }

  private on(event: 'online' | 'offline', listener: () => void): ListenerHandle {
    window.addEventListener(event, listener);
    return { remove: () => window.removeEventListener(event, listener) };
  }
}
