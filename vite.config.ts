import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { cardReaderFiles } from './vite/cardReaderFiles.ts';
import { firstScreenCopies } from './vite/firstScreenCopies.ts';
import { firstScreen, SIGN_IN_SCREEN } from './vite/firstScreen.ts';
import { installableApp } from './vite/installableApp.ts';
import { precompress } from './vite/precompress.ts';

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
    firstScreen(SIGN_IN_SCREEN),
    installableApp(),
    precompress(),
    cardReaderFiles(),
    firstScreenCopies(),
  ],
  // Every component is written with `setup`: Vue's support for the options API stays out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  // The larger engine's worker learns where its files are as the page does.
  worker: { format: 'es', plugins: () => [cardReaderFiles()] },
  resolve: {
    // The browser build of the card reader's engine as one ES module: its CommonJS sources would put
    // interop helpers into the chunk that the first screen loads.
    alias: [
      { find: /^tesseract\.js$/, replacement: 'tesseract.js/dist/tesseract.esm.min.js' },
      // The runtime without its WebAssembly inlined: that is fetched from the engine's folder on first use.
      {
        find: /^onnxruntime-web\/wasm$/,
        replacement: fileURLToPath(new URL('./node_modules/onnxruntime-web/dist/ort.wasm.min.mjs', import.meta.url)),
      },
    ],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The first-load check reads the module graph from it; the service does not serve dot folders.
    manifest: true,
    chunkSizeWarningLimit: 600,
    // Every browser and phone web view the app runs in knows modulepreload; one that does not fetches each module when it is imported.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // Ionic's components index only re-exports; without this its every module lands in the first chunk.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id) },
      output: {
        // Ionic's own modules are already named by a hash (p-xxxxxxxx): one hash is enough, and each name
        // is spelled in every screen's preload list in the first chunk.
        chunkFileNames: (chunk) => (/^p-[\w-]{8}$/.test(chunk.name) ? 'assets/[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8100',
      '/token': 'http://127.0.0.1:8100',
      '/UploadFiles': 'http://127.0.0.1:8100',
    },
  },
});
