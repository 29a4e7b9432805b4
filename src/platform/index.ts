import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';

/** The phone build loads its Capacitor plugins only on a phone, so the browser bundle stays small. */
export async function createPlatform(onExit: () => void): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createPhonePlatform } = await import('./phone');
    return createPhonePlatform();
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform(onExit);
}
