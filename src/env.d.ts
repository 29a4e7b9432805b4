/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:card-reader-files' {
  /** The recognition engine's worker script, its core builds' folder and the language data's folder. */
  export const workerPath: string;
  export const corePath: string;
  export const langPath: string;
  /** The QR code decoder's WebAssembly. */
  export const codeDecoderPath: string;
  /** The folder of the larger engine's models and its WebAssembly runtime. */
  export const paddlePath: string;
}
