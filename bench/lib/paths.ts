import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const projectRoot = path.resolve(benchDir, '..');
/** The app, built for the benchmarks (with Vite's manifest), apart from the dist/ the journeys use. */
export const appDist = path.join(benchDir, 'out', 'app-dist');
export const baselineRoot = path.join(benchDir, 'baseline');
export const baselineDist = path.join(baselineRoot, 'dist');
