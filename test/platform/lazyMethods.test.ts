import { describe, expect, it } from 'vitest';
import { lazyMethods } from '../../src/platform/lazyMethods';

class Counter {
  count = 0;
  async add(n: number): Promise<number> {
    this.count += n;
    return this.count;
  }
}

describe('lazyMethods', () => {
  it('loads once on the first call and forwards every call with its arguments', async () => {
    let loads = 0;
    const counter = lazyMethods<Pick<Counter, 'add'>>(async () => (loads++, new Counter()));
    expect(loads).toBe(0);
    expect(await Promise.all([counter.add(2), counter.add(3)])).toEqual([2, 5]);
    expect(loads).toBe(1);
  });

  it('a failed load fails the call and the next call loads afresh', async () => {
    let loads = 0;
    const counter = lazyMethods<Pick<Counter, 'add'>>(async () => {
      if (loads++ === 0) throw new Error('offline');
      return new Counter();
    });
    await expect(counter.add(1)).rejects.toThrow('offline');
    expect(await counter.add(1)).toBe(1);
  });

  it('can be awaited as a plain object', async () => {
    const counter = lazyMethods<Pick<Counter, 'add'>>(async () => new Counter());
    expect(await Promise.resolve(counter)).toBe(counter);
  });
});
