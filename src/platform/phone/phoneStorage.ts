import { Preferences } from '@capacitor/preferences';
import type { StoragePort } from '../ports';

export class PhoneStorage implements StoragePort {
  /** Writes run one after another in the order they were asked for; a failed one is logged. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly log: Pick<Console, 'error'> = console) {}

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
    this.write(`Storing ${key} failed`, () => Preferences.set({ key, value }));
  }

  remove(key: string): void {
    this.write(`Removing ${key} failed`, () => Preferences.remove({ key }));
  }

  private write(failure: string, run: () => Promise<void>): void {
    this.writes = this.writes.then(run).catch((error: unknown) => this.log.error(failure, error));
  }
}
