import path from 'node:path';

/** Where `npm run screens` writes its pictures (git-ignored). */
export const SCREENS_DIR = path.resolve(import.meta.dirname, '..', 'screens');
