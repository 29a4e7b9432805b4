import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Writes a .gz beside each script, stylesheet and page once they are on disk, for the service to send as they are. */
export function precompress(): Plugin {
  return {
    name: 'velquor-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|mjs|css|html|svg|wasm)$/.test(fileName)) continue;
        const file = path.join(options.dir ?? 'dist', fileName);
        writeFileSync(`${file}.gz`, gzipSync(readFileSync(file), { level: 9 }));
      }
    },
  };
}
