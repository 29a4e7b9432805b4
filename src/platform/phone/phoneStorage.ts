import { Preferences } from '@capacitor/preferences';
import type { StoragePort } from '../ports';

export class PhoneStorage implements StoragePort {
  async load(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const entries: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) entries[key] = value;
    }
    return entries;
  }

  set(key: string, value: string): void {
    void Preferences.set({ key, value });
  }

  remove(key: string): void {
    void Preferences.remove({ key });
  }
}
