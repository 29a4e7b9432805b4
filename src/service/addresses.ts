import type { LocalStore } from './localStore';

export interface BaseUrls {
  serviceBaseUrl: string;
  siteBaseUrl: string;
}

/** Builds service and site addresses, writing the base URL settings into the local store on the way. */
export class Addresses {
  constructor(
    private readonly store: LocalStore,
    private readonly urls: BaseUrls,
  ) {}

  webRoot(path: string): string {
    this.store.set('weburl', this.urls.serviceBaseUrl);
    return this.store.get('weburl') + path;
  }

  siteRoot(path: string): string {
    this.store.set('siteurl', this.urls.siteBaseUrl);
    return this.store.get('siteurl') + path;
  }

  /** Start-up, logout and a change of password write both settings again. */
  writeBoth(): void {
    this.webRoot('');
    this.siteRoot('');
  }
}
