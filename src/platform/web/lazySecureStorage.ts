import type { SecureStoragePort } from '../ports';
import { onFirstUse } from '../onFirstUse';

/** The browser's protected storage, its code fetched on first use or by `preload`: a new user's sign-in screen goes without it. */
export class LazyWebSecureStorage implements SecureStoragePort {
  private readonly storage = onFirstUse(() =>
    import('./webSecureStorage').then(({ WebSecureStorage }) => new WebSecureStorage()),
  );

  preload(): void {
    void this.storage().catch(() => undefined);
  }

  /** Null also when the storage's code cannot be fetched, as for a value that cannot be read. */
  async get(name: string): Promise<string | null> {
    const storage = await this.storage().catch(() => null);
    return storage ? storage.get(name) : null;
  }

  async set(name: string, value: string): Promise<void> {
    await (await this.storage()).set(name, value);
  }

  async remove(name: string): Promise<void> {
    await (await this.storage()).remove(name);
  }
}
