/*
 * Runs push registration against a fake push plugin and checks the store, the logs and the
 * recorded errors afterwards. The shared helper starts with 'old-token' stored, so a test can tell
 * a replaced token from an untouched one. The failure test builds its own context with nothing
 * stored, where null proves that no token was written.
 */
import { describe, expect, it } from 'vitest';
import { pushOptions, startPushRegistration } from '../../src/app/push';
import { fakeContext } from '../fakeContext';

async function registration(setup: (f: Awaited<ReturnType<typeof fakeContext>>) => void = () => undefined) {
  const f = await fakeContext({ stored: { RegisterToken: 'old-token' } });
  // The fake is changed before registration starts, so the token a test sets is already in place
  // when the start asks for one.
  setup(f);
  await startPushRegistration(f.push, f.ctx.store, '123456789012', f.ctx.log);
  return f;
}

describe('push registration', () => {
  it('initialises with the options of each platform', () => {
    expect(pushOptions('123456789012')).toEqual({
      android: { senderID: '123456789012', topics: ['all'] },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: {},
    });
  });

  it('stores the token it receives, replacing the earlier one', async () => {
    const f = await registration((g) => (g.push.token = 'new-token'));
    expect(f.push.initOptions).toEqual(pushOptions('123456789012'));
    expect(f.ctx.store.get('RegisterToken')).toBe('new-token');
  });

  it('logs a failed initialisation and stores nothing', async () => {
    const f = await fakeContext();
    f.push.failInit = true;
    f.push.token = 'never';
    await startPushRegistration(f.push, f.ctx.store, '1', f.ctx.log);
    expect(f.ctx.store.get('RegisterToken')).toBeNull();
    expect(f.logs[0]?.[0]).toBe('Push registration error');
  });

  it('only logs notifications and error events', async () => {
    const f = await registration();
    const route = f.ctx.nav.currentRoute;
    // The optional call does nothing when no handler was registered; the log expectation below
    // then fails, so a missing handler is still noticed.
    f.push.notification?.({ additionalData: { topic: 'news' }, foreground: true });
    f.push.fail(new Error('registration refused'));
    expect(f.logs).toContainEqual(['Push notification', { topic: 'news' }, 'foreground:', true]);
    expect(f.logs.map((e) => e[0])).toContain('Push registration error');
    expect(f.errors).toEqual([]);
    expect(f.ctx.nav.currentRoute).toBe(route);
    expect(f.overlays.notices).toEqual([]);
    expect(f.ctx.store.get('RegisterToken')).toBe('old-token');
  });
});
