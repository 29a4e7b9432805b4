import type { Plugin, Rollup } from 'vite';

/**
 * Lists the sign-in screen's chunk and what it imports as modulepreload links in index.html, and its
 * stylesheets as stylesheet links, so the browser fetches them alongside the entry instead of after it
 * (the screen's import would otherwise wait for its stylesheet before it resolves).
 */
export function preloadFirstScreen(screen: string): Plugin {
  return {
    name: 'velquor-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
        const first = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen));
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!first || !entry) return [];
        const wanted = new Set<string>();
        const visit = (fileName: string) => {
          if (wanted.has(fileName) || fileName === entry.fileName) return;
          wanted.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
        };
        visit(first.fileName);
        const entryCss = new Set(entry.viteMetadata?.importedCss ?? []);
        const sheets = new Set([...wanted].flatMap((fileName) => {
          const chunk = bundle[fileName];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        }).filter((fileName) => !entryCss.has(fileName)));
        return [
          ...[...wanted].map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${fileName}` }, injectTo: 'head' as const })),
          ...[...sheets].map((fileName) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: `/${fileName}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
