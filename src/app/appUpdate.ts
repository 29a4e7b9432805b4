import { registerSW } from 'virtual:pwa-register';

export const UPDATED_NOTICE = 'Velquor has been updated.';

const BUILD_KEY = 'velquor-build';

/**
 * Registers the worker that keeps the built files for starts without a network. The first one takes
 * the page at once (its `clientsClaim`, `vite/installableApp.ts`), so screens opened after the network
 * went come from it. A new build that it finds waits until every window of the app is closed; the
 * start that then runs it says so once.
 */
export function keepAppForOffline(notify: (text: string) => void): void {
  const build = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
  const last = localStorage.getItem(BUILD_KEY);
  localStorage.setItem(BUILD_KEY, build);
  if (last !== null && last !== build) notify(UPDATED_NOTICE);
  registerSW({ immediate: true });
}
