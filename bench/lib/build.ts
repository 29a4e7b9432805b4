import { build } from 'vite';
import { appDist, baselineDist, baselineRoot, projectRoot } from './paths';

/** Builds one root with the project's own Vite settings, plus the manifest the bundle figure reads. */
async function buildWithProjectSettings(root: string, outDir: string): Promise<void> {
  await build({
    configFile: `${projectRoot}/vite.config.ts`,
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/** The app and the bare baseline, built in the same run with the same settings. */
export async function buildBoth(): Promise<void> {
  await buildWithProjectSettings(projectRoot, appDist);
  await buildWithProjectSettings(baselineRoot, baselineDist);
}
