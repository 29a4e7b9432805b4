import { build, loadConfigFromFile, mergeConfig, type PluginOption } from 'vite';
import { appDist, baselineDist, baselineRoot, projectRoot } from './paths';

/** What the bare page has nothing for: a sign-in screen to fetch with the entry, an installable app. */
const appOnly = (name: string) => name === 'velquor-first-screen' || name.startsWith('vite-plugin-pwa');

function withoutAppOnly(plugins: PluginOption[]): PluginOption[] {
  return plugins.map((plugin) => {
    if (Array.isArray(plugin)) return withoutAppOnly(plugin);
    return plugin && typeof plugin === 'object' && 'name' in plugin && appOnly(plugin.name) ? null : plugin;
  });
}

/** Builds one root with the project's own Vite settings. */
async function buildWithProjectSettings(root: string, outDir: string, bare: boolean): Promise<void> {
  // As `vite build` does before it reads its settings: the Vue plugin compiles templates by it.
  process.env.NODE_ENV = 'production';
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, `${projectRoot}/vite.config.ts`);
  if (!loaded) throw new Error('vite.config.ts could not be read');
  const settings = bare ? { ...loaded.config, plugins: withoutAppOnly(loaded.config.plugins ?? []) } : loaded.config;
  await build(
    mergeConfig(settings, { configFile: false, root, logLevel: 'warn', build: { outDir, emptyOutDir: true } }),
  );
}

/** The app and the bare baseline, built in the same run with the same settings. */
export async function buildBoth(): Promise<void> {
  await buildWithProjectSettings(projectRoot, appDist, false);
  await buildWithProjectSettings(baselineRoot, baselineDist, true);
}
