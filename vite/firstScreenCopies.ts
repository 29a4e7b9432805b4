import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { moduleStateOf } from './moduleState.ts';

// Ionic's shared component modules have hashed names, so they are told by what they hold.
const IONIC = /[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js(\?first-screen-copy)?$/;
const COPY = '?first-screen-copy';
const CONTENT = ',"ion-content",{';
const SIGN_IN_COMPONENTS = ['ion-app.js', 'ion-content.js', 'ion-input.js', 'ion-button.js'];

interface CopyRule {
  /** What the copy holds, named in the build's messages. */
  name: string;
  /** A text that one Ionic module alone holds: the module to copy. */
  module: string;
  /** The importers that take the copy instead of that module. */
  importer: (id: string, code: string) => boolean;
}

/**
 * A module is never split, so what any later screen uses of a shared module travels with the sign-in
 * screen. Where the sign-in's Ionic code takes little from a module, it gets a copy, cut down by
 * tree-shaking to what it takes; the other screens keep the real one. What a copy keeps must hold no
 * state of its own (the build checks it), so that two instances of it cannot disagree.
 */
export const COPY_RULES: CopyRule[] = [
  {
    name: "the content's one helper (a sheet-size check) from the overlay code of every popup",
    module: '"ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast"',
    importer: (_id, code) => code.includes(CONTENT),
  },
  {
    name: "the input's two icons from the icons of every component",
    module: "class='ionicon'",
    importer: (id) => /[\\/]ion-input\.js$/.test(id),
  },
  {
    name: 'the framework delegate, imported by the copy above and not used by it',
    module: '"ionic teleport"',
    importer: (id) => id.endsWith(COPY),
  },
  {
    name: 'small helpers (focus, animation frames, attributes), of which every component takes others',
    module: '"aria-brailleroledescription"',
    importer: (id) => id.endsWith(COPY) || signInModules(id).has(basename(id)),
  },
];

/** Markers the rules rely on besides their modules', each to be found in one Ionic module. */
const IMPORTER_MARKERS = [{ name: "the content component's module", text: CONTENT }];

let signIn: Set<string> | null = null;

/** The sign-in's Ionic components and every Ionic module they import, by file name. */
function signInModules(anyIonicId: string): Set<string> {
  if (signIn) return signIn;
  const folder = dirname(anyIonicId.replace(/\?.*$/, ''));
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

/** Ionic's component modules by file name, with their code. */
export function ionicModules(): Map<string, string> {
  const folder = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'));
  return new Map(
    readdirSync(folder)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(folder, name), 'utf8')]),
  );
}

/** A message for each marker that names no Ionic module, or more than one. */
function markerFaults(modules: Map<string, string>): string[] {
  const markers = [...COPY_RULES.map((rule) => ({ name: rule.name, text: rule.module })), ...IMPORTER_MARKERS];
  return markers.flatMap(({ name, text }) => {
    const holders = [...modules].filter(([, code]) => code.includes(text)).map(([file]) => file);
    if (holders.length === 1) return [];
    return [
      `the copy rule for ${name} looks for ${text}, which ${holders.length === 0 ? 'no Ionic module holds' : `${holders.length} Ionic modules hold (${holders.join(', ')})`}`,
    ];
  });
}

export function firstScreenCopies(): Plugin {
  /** The module each rule copied, by rule. */
  const copied = new Map<CopyRule, Set<string>>();
  const fail = (faults: string[]) =>
    `The sign-in screen's copies of Ionic modules no longer hold:\n- ${faults.join('\n- ')}`;
  return {
    name: 'velquor-first-screen-copies',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      copied.clear();
      const faults = markerFaults(ionicModules());
      if (faults.length > 0) this.error(fail(faults));
    },
    async resolveId(imported, importer, options) {
      const importerCode = importer && imported.startsWith('./') ? source(importer) : null;
      if (!importer || importerCode === null) return null;
      const wanted = COPY_RULES.filter((rule) => rule.importer(importer, importerCode));
      if (wanted.length === 0) return null;
      const resolved = await this.resolve(imported, importer.replace(/\?.*$/, ''), { ...options, skipSelf: true });
      const code = resolved ? source(resolved.id) : null;
      const rules = code === null ? [] : wanted.filter((rule) => code.includes(rule.module));
      if (!resolved || rules.length === 0) return null;
      for (const rule of rules) copied.set(rule, (copied.get(rule) ?? new Set()).add(resolved.id));
      return `${resolved.id}${COPY}`;
    },
    buildEnd(error) {
      if (error) return;
      const faults = COPY_RULES.flatMap((rule) => {
        const modules = [...(copied.get(rule) ?? [])];
        if (modules.length === 1) return [];
        if (modules.length === 0)
          return [
            `the copy rule for ${rule.name} copied nothing: none of its importers imports the module that holds ${rule.module}`,
          ];
        return [
          `the copy rule for ${rule.name} copied ${modules.length} modules: ${modules.map((id) => basename(id)).join(', ')}`,
        ];
      });
      if (faults.length > 0) this.error(fail(faults));
    },
    generateBundle(_options, bundle) {
      const faults = Object.values(bundle).flatMap((chunk) =>
        chunk.type !== 'chunk'
          ? []
          : Object.entries(chunk.modules)
              .filter(([id, module]) => id.endsWith(COPY) && module.code)
              .flatMap(([id, module]) =>
                moduleStateOf(module.code ?? '').map(
                  (state) => `the copy of ${basename(id.replace(COPY, ''))} holds state of its own: ${state}`,
                ),
              ),
      );
      if (faults.length > 0) this.error(fail(faults));
    },
  };
}
