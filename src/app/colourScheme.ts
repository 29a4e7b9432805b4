const DARK = '(prefers-color-scheme: dark)';

/**
 * Follows the phone's dark setting. The dark colours are fetched only once the phone asks for them, so
 * a light first screen carries none; with dark already on, resolves once they apply.
 */
export function followColourScheme(): Promise<void> {
  const dark = window.matchMedia(DARK);
  const load = () =>
    import('./darkScheme.css').then(
      () => undefined,
      () => undefined,
    );
  if (dark.matches) return load();
  dark.addEventListener('change', () => void load(), { once: true });
  return Promise.resolve();
}
