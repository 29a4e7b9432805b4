import type { KeyValuePort } from '../ports';
import { onFirstUse } from '../onFirstUse';

/** IndexedDB through idb-keyval, its code fetched on first use so that the first screen goes without it. */
export class WebKeyValue implements KeyValuePort {
  private readonly db = onFirstUse(async () => {
    const idb = await import('idb-keyval');
    return { idb, store: idb.createStore('velquor-device', 'entries') };
  });

  async get(key: string): Promise<unknown> {
    const { idb, store } = await this.db();
    return idb.get(key, store);
  }

  async set(key: string, value: unknown): Promise<void> {
    const { idb, store } = await this.db();
    await idb.set(key, value, store);
  }

  async setMany(entries: Array<[string, unknown]>): Promise<void> {
    const { idb, store } = await this.db();
    await idb.setMany(entries, store);
  }

  async remove(key: string): Promise<void> {
    const { idb, store } = await this.db();
    await idb.del(key, store);
  }

  async keys(): Promise<string[]> {
    const { idb, store } = await this.db();
    return (await idb.keys(store)).map(String);
  }
}
