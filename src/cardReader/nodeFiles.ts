import { createRequire } from 'node:module';
import path from 'node:path';
import type { OcrFiles } from './cardReader';

/** The engine's parts in Node: the installed packages, the English data from its own package. */
export function nodeOcrFiles(): OcrFiles {
  const require = createRequire(import.meta.url);
  return {
    langPath: path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int'),
  };
}
