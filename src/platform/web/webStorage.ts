import type { StoragePort } from '../ports';

export class WebStorage implements StoragePort {
  constructor(private readonly area: Storage = window.localStorage) {}

  async load(): Promise<Record<string, string>> {
    const entries: Record<string, string> = {};
    for (let i = 0; i < this.area.length; i++) {
      const key = this.area.key(i);
      if (key !== null) entries[key] = this.area.getItem(key) ?? '';
    }
    return entries;
  }

  set(key: string, value: string): void {
    this.area.setItem(key, value);
  }

  remove(key: string): void {
    this.area.removeItem(key);
  }
}
