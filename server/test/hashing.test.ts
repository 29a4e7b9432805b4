/*
 * Checks that password hashing neither holds up other requests nor builds an endless queue. Each
 * test builds its own app, sends sign-ins with a wrong password in parallel through inject, and
 * judges the service by its replies. A sign-in that gets its hash ends in 400, one turned away in
 * 503.
 */
import { afterEach, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helper';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

const signIn = (username: string) =>
  t.app.inject({
    method: 'POST',
    url: '/token',
    payload: new URLSearchParams({ grant_type: 'password', username, password: 'wrong-password' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

it('serves a site file while fifty sign-ins wait for their password checks', async () => {
  t = await buildTestApp({ scryptCost: 4096 });
  const finished: string[] = [];
  const signIns = Array.from({ length: 50 }, (_, i) =>
    signIn(`nobody${i}@velquor.app`).then((reply) => void finished.push(`sign-in ${reply.statusCode}`)),
  );
  // Sent after all fifty sign-ins, so a single shared queue would put its entry near index 50 of
  // finished.
  const file = t.app
    .inject({ method: 'GET', url: '/styles/reset.css' })
    .then((reply) => void finished.push(`file ${reply.statusCode}`));
  await Promise.all([...signIns, file]);
  // the file is not queued behind the hashing: it comes among the first answers, not after most of the sign-ins
  expect(finished.indexOf('file 200')).toBeGreaterThanOrEqual(0);
  // At most nine sign-ins may be answered before the file. A missing entry gives -1, which would
  // pass here, hence the check above.
  expect(finished.indexOf('file 200')).toBeLessThan(10);
  expect(finished.filter((entry) => entry === 'sign-in 400')).toHaveLength(50);
}, 60_000);

it('answers 503 to sign-ins beyond the hashes that may wait, and serves those within', async () => {
  t = await buildTestApp({ scryptCost: 4096, hashThreads: 1, hashQueue: 3 });
  const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(`nobody${i}@velquor.app`)));
  const statuses = replies.map((reply) => reply.statusCode);
  // One hash running and three waiting make four. More can get through when a place frees up in
  // time, so the count is a lower bound.
  expect(statuses.filter((status) => status === 400).length).toBeGreaterThanOrEqual(4);
  const refused = replies.filter((reply) => reply.statusCode === 503);
  expect(refused.length).toBeGreaterThan(0);
  for (const reply of refused) {
    expect(reply.headers['retry-after']).toBe('1');
    expect(reply.json()).toEqual({ Message: 'The service is busy. Try again in a moment.' });
  }
}, 60_000);
