import { describe, expect, it } from 'vitest';
import { DeviceStore } from '../../src/service/deviceStore';
import { fakeContext, MemoryKeyValue } from '../fakeContext';

function storeFor(backend = new MemoryKeyValue(), options: { bound?: number } = {}) {
  let user: string | null = '7';
  let clock = 1_000;
  const errors: unknown[][] = [];
  const store = new DeviceStore(
    backend,
    () => user,
    { error: (...v: unknown[]) => void errors.push(v) },
    () => clock++,
    options.bound,
  );
  return { store, backend, errors, signIn: (id: string | null) => (user = id) };
}

describe('DeviceStore', () => {
  it('keeps each user apart: one user reads nothing of another', async () => {
    const { store, signIn } = storeFor();
    expect(await store.put('outbox', 'c1', { ClientName: 'Zenith' })).toBe(true);
    signIn('8');
    expect(await store.get('outbox', 'c1')).toBeNull();
    expect(await store.list('outbox')).toEqual([]);
    signIn('7');
    expect((await store.get('outbox', 'c1'))?.value).toEqual({ ClientName: 'Zenith' });
  });

  it('keeps nothing and reads nothing while nobody is signed in', async () => {
    const { store, backend, signIn } = storeFor();
    signIn(null);
    expect(await store.put('savepoints', 'lead', { a: 1 })).toBe(false);
    expect(backend.entries.size).toBe(0);
    expect(await store.get('savepoints', 'lead')).toBeNull();
  });

  it('lists a shelf oldest first with the time of each write', async () => {
    const { store } = storeFor();
    await store.put('outbox', 'b', 2);
    await store.put('outbox', 'a', 1);
    await store.put('answers', 'x', 0);
    const listed = await store.list<number>('outbox');
    expect(listed.map((e) => [e.key, e.value])).toEqual([
      ['b', 2],
      ['a', 1],
    ]);
    expect(listed[0].savedAt).toBeLessThan(listed[1].savedAt);
  });

  it('logout removes the user entries; a different user signing in removes everybody else', async () => {
    const backend = new MemoryKeyValue();
    const first = storeFor(backend);
    await first.store.put('savepoints', 'lead', 1);
    await first.store.put('answers', 'contacts', [1]);
    first.signIn('8');
    await first.store.put('outbox', 'c', 2);
    await first.store.forgetUser('7');
    first.signIn('7');
    expect(await first.store.get('savepoints', 'lead')).toBeNull();
    first.signIn('8');
    expect(await first.store.get('outbox', 'c')).not.toBeNull();
    await first.store.keepOnly('9');
    expect(backend.entries.size).toBe(0);
  });

  it.each([
    ['not an entry', 'plain text'],
    ['an entry of another form', { version: 3, data: {} }],
    ['null', null],
  ])('drops an unreadable entry (%s) with a log line', async (_, stored) => {
    const { store, backend, errors } = storeFor();
    backend.entries.set('vq:7:savepoints:lead', stored);
    expect(await store.get('savepoints', 'lead')).toBeNull();
    expect(backend.entries.has('vq:7:savepoints:lead')).toBe(false);
    expect(errors.length).toBe(1);
  });

  it('a burst of answers (a picture per row of a long list) is written with one update of the index, not one per answer', async () => {
    const backend = new MemoryKeyValue();
    const writes: string[] = [];
    const set = backend.set.bind(backend);
    backend.set = (key, value) => (writes.push(key), set(key, value));
    const { store } = storeFor(backend);
    const kept = await Promise.all(
      Array.from({ length: 500 }, (_, n) => store.put('answers', `picture?userid=${n}`, `data:${n}`)),
    );
    expect(kept.every(Boolean)).toBe(true);
    expect(writes.filter((key) => key.endsWith(':index:answers')).length).toBeLessThanOrEqual(2);
    expect((await store.get('answers', 'picture?userid=499'))?.value).toBe('data:499');
    expect(Object.keys(backend.entries.get('vq:7:index:answers') as object)).toHaveLength(500);
  });

  it('an answer kept after a removal of its key stays kept, in the order the calls came', async () => {
    const { store } = storeFor();
    void store.put('answers', 'contacts', [1]);
    void store.put('answers', 'other', [0]);
    void store.remove('answers', 'contacts');
    await store.put('answers', 'contacts', [2]);
    expect((await store.get('answers', 'contacts'))?.value).toEqual([2]);
    void store.put('answers', 'contacts', [3]);
    await store.forgetUser('7');
    expect(await store.get('answers', 'contacts')).toBeNull();
  });

  it('answers false on a full storage and keeps working', async () => {
    const { store, backend, errors } = storeFor();
    backend.full = true;
    expect(await store.put('savepoints', 'lead', { a: 1 })).toBe(false);
    expect(errors.length).toBe(1);
    backend.full = false;
    expect(await store.put('savepoints', 'lead', { a: 2 })).toBe(true);
  });

  it('bounds the answers by dropping the oldest, never savepoints or the outbox', async () => {
    const { store } = storeFor(undefined, { bound: 100 });
    await store.put('outbox', 'waiting', 'o'.repeat(90));
    await store.put('answers', 'old', 'a'.repeat(40));
    await store.put('answers', 'mid', 'b'.repeat(40));
    await store.put('answers', 'new', 'c'.repeat(40));
    expect(await store.get('answers', 'old')).toBeNull();
    expect(await store.get('answers', 'mid')).not.toBeNull();
    expect(await store.get('answers', 'new')).not.toBeNull();
    expect(await store.get('outbox', 'waiting')).not.toBeNull();
    // a rewrite makes an answer the newest again
    await store.put('answers', 'mid', 'b'.repeat(40));
    await store.put('answers', 'next', 'd'.repeat(40));
    expect(await store.get('answers', 'new')).toBeNull();
    expect(await store.get('answers', 'mid')).not.toBeNull();
  });

  it('writes one after another: the last of two quick writes wins', async () => {
    const { store } = storeFor();
    await Promise.all([store.put('savepoints', 'lead', 'first'), store.put('savepoints', 'lead', 'second')]);
    expect((await store.get('savepoints', 'lead'))?.value).toBe('second');
  });
});

describe('the device store in the app', () => {
  it('a different user signing in finds nothing of the one before', async () => {
    const keyValue = new MemoryKeyValue();
    const first = await fakeContext({ userId: '7', keyValue });
    await first.ctx.deviceStore.put('savepoints', 'lead', { ClientName: 'Zenith' });
    const second = await fakeContext({ userId: '8', keyValue });
    expect(await second.ctx.deviceStore.get('savepoints', 'lead')).toBeNull();
  });
});
