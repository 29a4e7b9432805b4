import type { KeyValuePort } from '../platform/ports';

/**
 * What the app keeps on the device for the signed-in user, each kind on its own shelf:
 * - `answers`: the last answer of each list and record a screen loaded, for reading offline;
 * - `savepoints`: the forms being typed, so that an app closed by the phone loses nothing;
 * - `outbox`: records saved offline, waiting to be sent;
 * - `followups`: the follow-ups set on contacts, which the service never holds.
 * Every key is the user's own; logout removes the user's entries, and a different user signing in
 * removes everybody else's. Only answers are bounded and evicted (oldest first): savepoints, the
 * outbox and the follow-ups hold what a person typed, so a full storage refuses them instead (`put` answers false).
 */
export type Shelf = 'answers' | 'savepoints' | 'outbox' | 'followups';

export interface Kept<T> {
  value: T;
  /** Epoch milliseconds of the write. */
  savedAt: number;
}

interface Entry {
  v: 1;
  savedAt: number;
  size: number;
  value: unknown;
}

/** Answers kept at most, in characters of their JSON text. */
export const ANSWERS_BOUND = 20_000_000;

const PREFIX = 'vq';

function keyOf(user: string, shelf: Shelf, key: string): string {
  return `${PREFIX}:${encodeURIComponent(user)}:${shelf}:${key}`;
}

function parts(fullKey: string): { user: string; shelf: string; key: string } | null {
  const match = /^vq:([^:]*):([a-z]+):(.*)$/s.exec(fullKey);
  return match ? { user: decodeURIComponent(match[1]), shelf: match[2], key: match[3] } : null;
}

function isEntry(value: unknown): value is Entry {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Partial<Entry>;
  return entry.v === 1 && typeof entry.savedAt === 'number' && typeof entry.size === 'number' && 'value' in entry;
}

export class DeviceStore {
  /** Writes and removals run one after another, so the answers' bound is kept over a consistent view. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The answers waiting for their turn to be written, the newest per key. */
  private waitingAnswers: {
    user: string;
    entries: Map<string, { value: unknown; settle: Array<(kept: boolean) => void> }>;
  } | null = null;

  constructor(
    private readonly backend: KeyValuePort,
    /** The signed-in user; nothing is read or kept while it is null. */
    private readonly user: () => string | null,
    private readonly log: Pick<Console, 'error'> = console,
    private readonly now: () => number = Date.now,
    private readonly answersBound = ANSWERS_BOUND,
  ) {}

  /** Work queued after a batch of answers goes after it: answers kept later wait in a batch of their own. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    this.waitingAnswers = null;
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The signed-in user's entry; null when absent, when nobody is signed in, or when it cannot be read (then it is dropped). */
  async get<T>(shelf: Shelf, key: string): Promise<Kept<T> | null> {
    const user = this.user();
    if (user === null) return null;
    const fullKey = keyOf(user, shelf, key);
    let stored: unknown;
    try {
      stored = await this.backend.get(fullKey);
    } catch (error) {
      this.log.error('The device store could not be read', error);
      return null;
    }
    if (stored === undefined) return null;
    if (!isEntry(stored)) {
      this.log.error(`An unreadable ${shelf} entry was dropped`);
      await this.backend.remove(fullKey).catch(() => undefined);
      return null;
    }
    return { value: stored.value as T, savedAt: stored.savedAt };
  }

  /** Keeps the value for the signed-in user; false when it could not be kept (nobody signed in, storage full or failing). */
  put(shelf: Shelf, key: string, value: unknown): Promise<boolean> {
    const user = this.user();
    if (user === null) return Promise.resolve(false);
    if (shelf === 'answers') return this.putAnswer(user, key, value);
    return this.serial(async () => {
      const entry: Entry = { v: 1, savedAt: this.now(), size: JSON.stringify(value ?? null).length, value };
      return this.write(user, shelf, key, entry);
    });
  }

  private async write(user: string, shelf: Shelf, key: string, entry: Entry): Promise<boolean> {
    try {
      await this.backend.set(keyOf(user, shelf, key), entry);
      return true;
    } catch (error) {
      this.log.error(`The device store could not keep a ${shelf} entry`, error);
      return false;
    }
  }

  /**
   * Answers come in bursts (a long list asks for a picture per row): those that arrive while others are
   * written wait together, the newest per key, and go in one write with one update of the index. A
   * waiting answer is the screen's own object, not a copy.
   */
  private putAnswer(user: string, key: string, value: unknown): Promise<boolean> {
    let batch = this.waitingAnswers;
    if (!batch || batch.user !== user) {
      const next = { user, entries: new Map<string, { value: unknown; settle: Array<(kept: boolean) => void> }>() };
      void this.serial(() => this.writeAnswers(next));
      batch = this.waitingAnswers = next;
    }
    const entries = batch.entries;
    return new Promise<boolean>((resolve) => {
      const waiting = entries.get(key);
      entries.set(key, { value, settle: [...(waiting?.settle ?? []), resolve] });
    });
  }

  private async writeAnswers(batch: NonNullable<DeviceStore['waitingAnswers']>): Promise<void> {
    if (this.waitingAnswers === batch) this.waitingAnswers = null;
    const written: Array<{ key: string; savedAt: number; size: number }> = [];
    const entries: Array<[string, Entry]> = [];
    const waiting = [...batch.entries];
    batch.entries.clear();
    for (const [key, { value }] of waiting) {
      const size = JSON.stringify(value ?? null).length;
      if (size > this.answersBound) continue;
      const savedAt = this.now();
      entries.push([keyOf(batch.user, 'answers', key), { v: 1, savedAt, size, value }]);
      written.push({ key, savedAt, size });
    }
    let kept = true;
    try {
      if (entries.length > 0) await this.backend.setMany(entries);
    } catch (error) {
      this.log.error('The device store could not keep answers', error);
      kept = false;
    }
    if (kept && written.length > 0) await this.boundAnswers(batch.user, written, null);
    const keptKeys = new Set(kept ? written.map((entry) => entry.key) : []);
    for (const [key, { settle }] of waiting) for (const done of settle) done(keptKeys.has(key));
  }

  remove(shelf: Shelf, key: string): Promise<void> {
    const user = this.user();
    if (user === null) return Promise.resolve();
    return this.serial(async () => {
      await this.backend
        .remove(keyOf(user, shelf, key))
        .catch((error: unknown) => this.log.error('The device store could not remove an entry', error));
      if (shelf === 'answers') await this.boundAnswers(user, [], key);
    });
  }

  /** The signed-in user's entries on a shelf, oldest first; unreadable ones are dropped. */
  async list<T>(shelf: Shelf): Promise<Array<{ key: string } & Kept<T>>> {
    const user = this.user();
    if (user === null) return [];
    const found: Array<{ key: string } & Kept<T>> = [];
    for (const fullKey of await this.keysOf((p) => p.user === user && p.shelf === shelf)) {
      const kept = await this.get<T>(shelf, parts(fullKey)!.key);
      if (kept) found.push({ key: parts(fullKey)!.key, ...kept });
    }
    return found.sort((a, b) => a.savedAt - b.savedAt);
  }

  /** The entries of a shelf that `readable` accepts under their key, oldest first; any other is removed with a log line naming `what`. */
  async listReadable<T>(
    shelf: Shelf,
    readable: (value: unknown, key: string) => value is T,
    what: string,
  ): Promise<T[]> {
    const found: T[] = [];
    for (const { key, value } of await this.list<unknown>(shelf)) {
      if (readable(value, key)) found.push(value);
      else {
        this.log.error(`An unreadable ${what} was dropped`);
        await this.remove(shelf, key);
      }
    }
    return found;
  }

  /** Removes every entry of the user (at logout). */
  forgetUser(user: string): Promise<void> {
    return this.serial(() => this.removeWhere((p) => p.user === user));
  }

  /** Removes every entry of anybody else (a different user signed in on the device). */
  keepOnly(user: string): Promise<void> {
    return this.serial(() => this.removeWhere((p) => p.user !== user));
  }

  private async keysOf(match: (p: NonNullable<ReturnType<typeof parts>>) => boolean): Promise<string[]> {
    try {
      return (await this.backend.keys()).filter((fullKey) => {
        const p = parts(fullKey);
        return p !== null && match(p);
      });
    } catch (error) {
      this.log.error('The device store could not be listed', error);
      return [];
    }
  }

  private async removeWhere(match: (p: NonNullable<ReturnType<typeof parts>>) => boolean): Promise<void> {
    for (const fullKey of await this.keysOf(match))
      await this.backend
        .remove(fullKey)
        .catch((error: unknown) => this.log.error('The device store could not remove an entry', error));
  }

  /** Drops the user's oldest answers until the rest fit the bound; the sizes are kept in an index beside them. */
  private async boundAnswers(
    user: string,
    written: ReadonlyArray<{ key: string; savedAt: number; size: number }>,
    removed: string | null,
  ): Promise<void> {
    const indexKey = `${PREFIX}:${encodeURIComponent(user)}:index:answers`;
    const stored = await this.backend.get(indexKey).catch(() => undefined);
    const index: Record<string, [number, number]> =
      stored !== null && typeof stored === 'object' ? { ...(stored as Record<string, [number, number]>) } : {};
    for (const entry of written) index[entry.key] = [entry.savedAt, entry.size];
    if (removed !== null) delete index[removed];
    let total = Object.values(index).reduce((sum, [, size]) => sum + size, 0);
    for (const [key, [, size]] of Object.entries(index).sort((a, b) => a[1][0] - b[1][0])) {
      if (total <= this.answersBound) break;
      await this.backend.remove(keyOf(user, 'answers', key)).catch(() => undefined);
      delete index[key];
      total -= size;
    }
    await this.backend
      .set(indexKey, index)
      .catch((error: unknown) => this.log.error('The device store could not keep its index', error));
  }
}
