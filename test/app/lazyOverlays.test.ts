import { afterEach, describe, expect, it, vi } from 'vitest';

describe('overlays whose code cannot be fetched', () => {
  afterEach(() => {
    vi.doUnmock('../../src/app/ionicOverlays');
    vi.restoreAllMocks();
  });

  it('show nothing, leave no rejection unhandled and say so in the log', async () => {
    vi.doMock('../../src/app/ionicOverlays', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { LazyOverlays } = await import('../../src/app/lazyOverlays');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const overlays = new LazyOverlays();
      overlays.setLoading(true);
      overlays.showNotice('Saved', 'success', 2000);
      overlays.alert({ title: 'T', message: 'M' } as Parameters<typeof overlays.alert>[0]);
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(3);
  });
});
