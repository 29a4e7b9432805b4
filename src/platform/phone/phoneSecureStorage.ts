import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStoragePort } from '../ports';

export class PhoneSecureStorage implements SecureStoragePort {
  constructor(private readonly log: Pick<Console, 'error'> = console) {}

  async get(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  /** The plugin refuses to remove a key it does not hold; any other failure is logged. */
  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (error) {
      const held = await SecureStoragePlugin.keys().then(
        ({ value }) => value.includes(key),
        () => true,
      );
      if (held) this.log.error(`Removing ${key} from the protected storage failed`, error);
    }
  }
}
