import type { ListenerHandle, WindowsPort } from '../ports';

/**
 * Web Locks and BroadcastChannel, in the browser and in the phone's web view. Where the web view has
 * no locks the app runs in one window anyway: the lock is then this window's own.
 */
export class WebWindows implements WindowsPort {
  private readonly held = new Map<string, Promise<unknown>>();
  private readonly channels = new Map<string, BroadcastChannel>();

  exclusive<T>(lock: string, work: () => Promise<T>): Promise<T> {
    if (typeof navigator !== 'undefined' && navigator.locks) return navigator.locks.request(lock, work) as Promise<T>;
    const run = (this.held.get(lock) ?? Promise.resolve()).then(work, work);
    this.held.set(
      lock,
      run.catch(() => undefined),
    );
    return run;
  }

  private channel(name: string): BroadcastChannel | null {
    if (typeof BroadcastChannel === 'undefined') return null;
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new BroadcastChannel(name);
      this.channels.set(name, channel);
    }
    return channel;
  }

  tell(channel: string, message: unknown): void {
    this.channel(channel)?.postMessage(message);
  }

  listen(channel: string, listener: (message: unknown) => void): ListenerHandle {
    const hear = (event: MessageEvent) => listener(event.data);
    const open = this.channel(channel);
    open?.addEventListener('message', hear);
    return { remove: () => open?.removeEventListener('message', hear) };
  }
}
