import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, staff as staffOf, type TestApp } from './helper';
import { LOCKOUT_THRESHOLD } from '../auth';
import * as hashPool from '../hashPool';
import { SEED_EMAILS } from '../db/seed/core';

// Keeps the module as it is apart from this one function, whose spy passes calls through, so
// sign-ins still succeed or fail for real.
vi.mock('../hashPool', async (original) => {
  const pool = await original<typeof hashPool>();
  return { ...pool, scryptInPool: vi.fn(pool.scryptInPool) };
});

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.app.close();
});

const password = (username: string, secret: string) =>
  t.app.inject({
    method: 'POST',
    url: '/token',
    payload: new URLSearchParams({ grant_type: 'password', username, password: secret }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/** How many passwords the grant hashed to answer. */
async function hashesOf(grant: () => Promise<unknown>): Promise<number> {
  const hashes = vi.mocked(hashPool.scryptInPool);
  // Clears the calls left by the app's start and by earlier grants, so only this grant is counted.
  hashes.mockClear();
  await grant();
  return hashes.mock.calls.length;
}

describe('the password grant takes as long whether or not the e-mail has an account', () => {
  it('hashes the password once for an unknown, a known, a locked and a staff-locked account', async () => {
    const staff = staffOf(() => t);
    expect(await hashesOf(() => password('nobody@velquor.app', 'not-the-password'))).toBe(1);
    expect(await hashesOf(() => password(t.settings.demoEmail, 'not-the-password'))).toBe(1);
    // Together with the failed attempt just above, this makes LOCKOUT_THRESHOLD failures, so the
    // next answer must report the lock.
    for (let i = 1; i < LOCKOUT_THRESHOLD; i++) await password(t.settings.demoEmail, 'not-the-password');
    const locked = await password(t.settings.demoEmail, 'not-the-password');
    expect(locked.json().error_description).toBe('User is locked.');
    // The right password is sent to a locked account: even then the hash must not be skipped.
    expect(await hashesOf(() => password(t.settings.demoEmail, t.settings.demoPassword))).toBe(1);
    expect(await hashesOf(() => password(SEED_EMAILS.locked, 'Velquor@123'))).toBe(1);
    expect(await staff('lock', t.settings.demoEmail)).toBe(0);
    expect(await hashesOf(() => password(t.settings.demoEmail, t.settings.demoPassword))).toBe(1);
  });
});
