import type { Platform } from './ports';
import { createWebPlatform } from './web';

interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * The phone's native shell injects its bridge before the page runs; only then are the Capacitor
 * plugins loaded, so the browser's first load carries none of them.
 */
export async function createPlatform(onExit: () => void): Promise<Platform> {
  if ((window as NativeBridge).Capacitor?.isNativePlatform?.() === true) {
    const { createPhonePlatform } = await import('./phone');
    return createPhonePlatform();
  }
  return createWebPlatform(onExit);
}
