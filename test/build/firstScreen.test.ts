/*
 * Feeds small hand-written import graphs to sharedWithLaterScreens and compares the set of module
 * ids it returns. The graph helper offers the two lookups of Rollup's plugin context that are used
 * here, and ids are sorted before comparing because their order in the set does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { sharedWithLaterScreens } from '../../vite/firstScreen.ts';

/** A module graph from each module's static imports; `main` is the entry. */
function graph(imports: Record<string, string[]>) {
  // Importers are derived from the imports, so the two directions cannot disagree; a module needs
  // its own key, even with an empty list, to be known.
  const importers = (id: string) => Object.keys(imports).filter((from) => imports[from].includes(id));
  return {
    getModuleIds: () => Object.keys(imports)[Symbol.iterator](),
    getModuleInfo: (id: string) =>
      id in imports
        ? ({
            isEntry: id === 'main',
            importedIds: imports[id],
            importers: importers(id),
          } as unknown as Rollup.ModuleInfo)
        : null,
  };
}

describe('sharedWithLaterScreens', () => {
  it('takes what another screen imports too, with what only that imports, and leaves the rest', () => {
    const shared = sharedWithLaterScreens(
      graph({
        main: ['startUp'],
        startUp: [],
        Login: ['loginOnly', 'session', 'startUp'],
        loginOnly: ['loginHelper'],
        loginHelper: [],
        session: ['sessionHelper', 'startUp'],
        sessionHelper: [],
        Other: ['session', 'otherOnly'],
        otherOnly: [],
      }),
      'Login',
    );
    expect([...shared].sort()).toEqual(['session', 'sessionHelper']);
  });

  it('takes a module another screen reaches only through one of the sign-in’s own', () => {
    const shared = sharedWithLaterScreens(
      graph({ main: [], Login: ['form', 'field'], form: ['field'], field: [], Other: ['form'] }),
      'Login',
    );
    // The importers of field are Login and form, so it counts as shared only by following Other
    // through form.
    expect([...shared].sort()).toEqual(['field', 'form']);
  });
});
