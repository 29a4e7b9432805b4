import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** The screen the app opens on for someone not signed in. */
export const SIGN_IN_SCREEN = 'src/templates/Login.vue';

interface Graph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): Rollup.ModuleInfo | null;
}

/** Every module the starts import statically, the starts among them. */
function staticClosure(graph: Graph, starts: string[]): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    graph.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  starts.forEach(visit);
  return found;
}

/**
 * The modules the screen imports statically that the entry does not, and that another screen imports
 * too: those a later screen would otherwise fetch as a dozen small chunks.
 */
export function sharedWithLaterScreens(graph: Graph, screenId: string): Set<string> {
  const entries = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry);
  const withEntry = staticClosure(graph, entries);
  const own = new Set([...staticClosure(graph, [screenId])].filter((id) => id !== screenId && !withEntry.has(id)));
  const shared = [...own].filter((id) =>
    graph.getModuleInfo(id)?.importers.some((importer) => importer !== screenId && !own.has(importer)),
  );
  return new Set([...staticClosure(graph, shared)].filter((id) => own.has(id)));
}

/**
 * The sign-in screen's delivery. What it shares with later screens travels in one chunk; its chunk and
 * what that imports are listed as modulepreload links in index.html, and its stylesheets as stylesheet
 * links, so the browser fetches them alongside the entry instead of after it (the screen's import would
 * otherwise wait for its stylesheet before it resolves). The build stops when the screen is not in it.
 */
export function firstScreen(screen: string): Plugin {
  let screenId = '';
  let shared = new Set<string>();
  const missing = () =>
    new Error(
      `The first screen ${screen} is not in the build: fix the path given to firstScreen() (SIGN_IN_SCREEN in vite/firstScreen.ts)`,
    );
  return {
    name: 'velquor-first-screen',
    apply: 'build',
    configResolved(config) {
      screenId = path.resolve(config.root, screen);
    },
    buildEnd(error) {
      if (error) return;
      if (!this.getModuleInfo(screenId)) this.error(missing().message);
      shared = sharedWithLaterScreens(this, screenId);
    },
    outputOptions(options) {
      return { ...options, manualChunks: (id: string) => (shared.has(id) ? 'first-screen' : undefined) };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) throw missing();
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
        const first = chunks.find((chunk) => chunk.facadeModuleId === screenId);
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!first) throw missing();
        if (!entry) throw new Error('The build has no entry chunk to fetch the first screen with');
        const wanted = new Set<string>();
        const visit = (fileName: string) => {
          if (wanted.has(fileName) || fileName === entry.fileName) return;
          wanted.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
        };
        visit(first.fileName);
        const entryCss = new Set(entry.viteMetadata?.importedCss ?? []);
        const sheets = new Set(
          [...wanted]
            .flatMap((fileName) => {
              const chunk = bundle[fileName];
              return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
            })
            .filter((fileName) => !entryCss.has(fileName)),
        );
        return [
          ...[...wanted].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${fileName}` },
            injectTo: 'head' as const,
          })),
          ...[...sheets].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `/${fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
