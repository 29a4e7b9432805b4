/*
 * Works out which built files a first load needs and what they weigh gzipped. readManifest loads
 * the build's manifest, manifestFirstLoad turns start keys into a list of files, and weigh
 * compresses those files and adds them up; their names are relative to distDir.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { SIGN_IN_SCREEN } from '../../vite/firstScreen.ts';

export interface FirstLoad {
  js: number;
  css: number;
  total: number;
  largest: number;
  largestName: string;
  files: number;
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** The sign-in screen and the entry that fetches it with the page. */
export const FIRST_SCREEN_STARTS = ['index.html', SIGN_IN_SCREEN];

export function gzipSize(file: string): number {
  return gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/** Gzipped bytes of the given built files, JS and CSS apart. */
export function weigh(distDir: string, files: string[]): FirstLoad {
  // The set keeps a file listed twice from being counted twice.
  const sizes = [...new Set(files)].map((file) => ({ file, size: gzipSize(path.join(distDir, file)) }));
  const js = sizes.filter((s) => s.file.endsWith('.js')).reduce((sum, s) => sum + s.size, 0);
  const css = sizes.filter((s) => s.file.endsWith('.css')).reduce((sum, s) => sum + s.size, 0);
  // An empty list answers an empty name and size 0 instead of failing.
  const largest = sizes.reduce((big, s) => (s.size > big.size ? s : big), { file: '', size: 0 });
  return { js, css, total: js + css, largest: largest.size, largestName: largest.file, files: sizes.length };
}

export function readManifest(distDir: string): Manifest {
  return JSON.parse(fs.readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** What the module graph says the first load is: the starts, their static imports, and their CSS. */
export function manifestFirstLoad(manifest: Manifest, starts: string[]): string[] {
  const missing = starts.filter((key) => !manifest[key]);
  if (missing.length > 0) throw new Error(`The build's manifest holds no ${missing.join(', ')}`);
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    // The collected files double as the visited marks, so shared and circular imports end here. An
    // import without an entry is skipped, whereas a missing start throws above.
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    // dynamicImports are not followed: such a chunk counts only if it is a start or statically
    // imported.
    for (const next of chunk.imports ?? []) visit(next);
  };
  starts.forEach(visit);
  return [...files];
}
