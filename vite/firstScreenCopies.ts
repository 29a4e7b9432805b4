import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// Ionic's shared component modules have hashed names, so they are told by what they hold.
const IONIC = /[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js(\?first-screen-copy)?$/;
const OVERLAYS = '"ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast"';
const CONTENT = ',"ion-content",{';
const ICONS = "class='ionicon'";
const FRAMEWORK_DELEGATE = '"ionic teleport"';
const HELPERS = '"aria-brailleroledescription"';
const SIGN_IN_COMPONENTS = ['ion-app.js', 'ion-content.js', 'ion-input.js', 'ion-button.js'];

/**
 * A module is never split, so what any later screen uses of a shared module travels with the sign-in
 * screen. Where the sign-in's Ionic code takes little from a module that holds no state of its own,
 * it gets a copy, cut down by tree-shaking to what it takes; the other screens keep the real one.
 */
const COPIES: { importer: (id: string, code: string) => boolean; module: string }[] = [
  // The content's one pure helper (a sheet-size check) from the overlay code of every popup.
  { importer: (_id, code) => code.includes(CONTENT), module: OVERLAYS },
  // The input's two icons from the icons of every component.
  { importer: (id) => /[\\/]ion-input\.js$/.test(id), module: ICONS },
  // The copy above imports the delegate that places popups and screens, which it does not use.
  { importer: (id) => id.endsWith('?first-screen-copy'), module: FRAMEWORK_DELEGATE },
  // Small helpers (focus, animation frames, attributes), of which every component takes others.
  { importer: (id) => id.endsWith('?first-screen-copy') || signInModules(id).has(basename(id)), module: HELPERS },
];

let signIn: Set<string> | null = null;

/** The sign-in's Ionic components and every Ionic module they import, by file name. */
function signInModules(anyIonicId: string): Set<string> {
  if (signIn) return signIn;
  const folder = dirname(anyIonicId);
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name)) return;
    found.add(name);
    for (const [, next] of readFileSync(join(folder, name), 'utf8').matchAll(/from"\.\/([\w-]+\.js)"/g)) visit(next);
  };
  SIGN_IN_COMPONENTS.forEach(visit);
  signIn = found;
  return found;
}

function source(id: string): string | null {
  return IONIC.test(id) ? readFileSync(id.replace(/\?.*$/, ''), 'utf8') : null;
}

export function firstScreenCopies(): Plugin {
  return {
    name: 'velquor-first-screen-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(imported, importer, options) {
      const importerCode = importer && imported.startsWith('./') ? source(importer) : null;
      if (!importer || importerCode === null) return null;
      const wanted = COPIES.filter((copy) => copy.importer(importer, importerCode));
      if (wanted.length === 0) return null;
      const resolved = await this.resolve(imported, importer.replace(/\?.*$/, ''), { ...options, skipSelf: true });
      const code = resolved ? source(resolved.id) : null;
      if (!resolved || code === null || !wanted.some((copy) => code.includes(copy.module))) return null;
      return `${resolved.id}?first-screen-copy`;
    },
  };
}
