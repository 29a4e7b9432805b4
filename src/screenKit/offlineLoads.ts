import type { ListenerHandle, NetworkPort } from '../platform/ports';

/**
 * A screen's loads, noting whether the last one was made while the device was offline (so it shows a
 * kept copy, or nothing): that screen loads afresh once the network is back, once, as its pull would.
 */
export class OfflineLoads {
  private offline = false;
  private handle: ListenerHandle | null = null;

  constructor(private readonly network: NetworkPort) {}

  /** Runs one of the screen's loads. */
  async run<T>(load: () => Promise<T>): Promise<T> {
    const offline = !this.network.isOnline();
    const result = await load();
    this.offline = offline;
    return result;
  }

  /** From now on until `stop`, the network's return runs `reload` when the last load was made offline. */
  watch(reload: () => Promise<void>): void {
    this.handle ??= this.network.onOnline(() => {
      if (!this.offline) return;
      this.offline = false;
      void reload();
    });
  }

  stop(): void {
    this.handle?.remove();
    this.handle = null;
  }
}
