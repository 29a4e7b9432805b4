import { describe, expect, it } from 'vitest';
import { SingleLoad } from '../../src/screenKit/singleLoad';

describe('a load asked for again', () => {
  it('joins the load that runs, and starts anew once it has ended, also after a failure', async () => {
    const load = new SingleLoad();
    let started = 0;
    let finish: () => void = () => undefined;
    const slow = () => {
      started++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const first = load.run(slow);
    const second = load.run(slow);
    expect(started).toBe(1);
    expect(second).toBe(first);
    finish();
    await first;
    await expect(load.run(() => Promise.reject(new Error('failed')))).rejects.toThrow('failed');
    void load.run(slow);
    expect(started).toBe(2);
  });
});
