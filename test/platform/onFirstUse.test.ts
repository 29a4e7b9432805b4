import { describe, expect, it } from 'vitest';
import { onFirstUse } from '../../src/platform/onFirstUse';

describe('loading on first use', () => {
  it('loads once for calls that overlap and calls that follow', async () => {
    let loads = 0;
    const get = onFirstUse(async () => ({ load: ++loads }));
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(loads).toBe(1);
  });

  it('tries again after a failed load, as when the network was away', async () => {
    const outcomes = [new Error('offline'), 'loaded'];
    const get = onFirstUse(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('loaded');
    expect(await get()).toBe('loaded');
  });
});
