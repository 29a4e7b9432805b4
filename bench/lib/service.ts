import type { Settings } from '../../server/settings';
import { startService, stopService, type Service } from '../../e2e/fixtures.ts';

export { stopService, type Service };

/** The stand-in service on a fresh in-memory database, serving `distDir`, with no rate limit in the way. */
export function serve(distDir: string, overrides: Partial<Settings> = {}): Promise<Service> {
  return startService({
    distDir,
    rateLimitMax: 1_000_000,
    rateLimitAddressMax: 1_000_000,
    logLevel: 'error',
    ...overrides,
  });
}
