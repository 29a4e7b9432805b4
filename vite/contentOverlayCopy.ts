import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// Ionic's component modules have hashed names, so the two are told by what they hold.
const OVERLAYS_MARK = '"ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast"';
const CONTENT_MARK = ',"ion-content",{';
const IONIC_COMPONENTS = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/;

function holds(id: string, mark: string): boolean {
  return IONIC_COMPONENTS.test(id) && readFileSync(id, 'utf8').includes(mark);
}

/**
 * Ionic's content takes one small pure helper from Ionic's overlay module, and a module is never
 * split, so every popup's overlay code would travel with the sign-in screen. The content gets a copy
 * of that module of its own, cut down by tree-shaking to the helper; the popups keep the real one.
 */
export function contentOverlayCopy(): Plugin {
  return {
    name: 'velquor-content-overlay-copy',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.startsWith('./p-') || !holds(importer, CONTENT_MARK)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !holds(resolved.id, OVERLAYS_MARK)) return null;
      return `${resolved.id}?content-copy`;
    },
  };
}
