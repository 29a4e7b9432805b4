import type { DeviceStore } from './deviceStore';
import type { SurveyClient } from '../../contract/records';

export const KEPT_OFFLINE_MESSAGE = 'No network: the contact is kept on this phone and sent when the network is back.';
export const KEPT_FOR_LATER_MESSAGE = 'The contact is kept on this phone and sent in the background.';
export const NOT_KEPT_MESSAGE =
  "This phone's storage is full: the contact could not be kept. Free some space, or save it with a network.";
/** The shelf's entry that holds when a contact last went, beside the waiting ones. */
const LAST_SENT_KEY = '~last-sent';
/** The route id of a waiting contact's form: `lead/waiting-<key>`. */
export const WAITING_PREFIX = 'waiting-';

/** A send whose answer never came: it may have landed. */
export interface Attempt {
  /** Epoch milliseconds when it left. */
  at: number;
  /**
   * Looked up just before it left: for a new contact the ids of the candidate's contacts that match it,
   * for an update the ids of the contact's stored cards; null when they could not be looked up.
   */
  known: number[] | null;
}

/** A contact saved on the phone, waiting to be sent. */
export interface OutboxEntry {
  key: string;
  /** Epoch milliseconds of the first keep: the outbox sends in this order. */
  createdAt: number;
  record: SurveyClient;
  /** The service's reason when it refused the contact: it then waits for the candidate to mend or discard it. */
  refused: string | null;
  attempt: Attempt | null;
}

export function unsentQuestion(count: number): string {
  return count === 1
    ? '1 contact has not been sent. Log out and discard it?'
    : `${count} contacts have not been sent. Log out and discard them?`;
}

export function isNewContact(entry: OutboxEntry): boolean {
  return entry.record.ClientID === 0;
}

function isOutboxEntry(value: unknown): value is OutboxEntry {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Partial<OutboxEntry>;
  return (
    typeof entry.key === 'string' &&
    typeof entry.createdAt === 'number' &&
    entry.record !== null &&
    typeof entry.record === 'object' &&
    typeof entry.record.ClientID === 'number' &&
    typeof entry.record.ClientName === 'string' &&
    (entry.refused === null || typeof entry.refused === 'string') &&
    (entry.attempt === null || (typeof entry.attempt === 'object' && typeof entry.attempt.at === 'number'))
  );
}

/** The contacts kept on the phone until they are sent: the device store's `outbox` shelf, one entry per contact. */
export class Outbox {
  constructor(
    private readonly store: DeviceStore,
    private readonly log: Pick<Console, 'error'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Every waiting contact in the order it was first kept; an entry that cannot be read is dropped. */
  async entries(): Promise<OutboxEntry[]> {
    const found: OutboxEntry[] = [];
    for (const { key, value } of await this.store.list<unknown>('outbox')) {
      if (key === LAST_SENT_KEY) continue;
      if (isOutboxEntry(value) && value.key === key) found.push(value);
      else {
        this.log.error('An unreadable outbox entry was dropped');
        await this.store.remove('outbox', key);
      }
    }
    return found.sort((a, b) => a.createdAt - b.createdAt);
  }

  async get(key: string): Promise<OutboxEntry | null> {
    return (await this.entries()).find((entry) => entry.key === key) ?? null;
  }

  /**
   * Keeps a contact saved on the form: in place of the entry it was opened from (mended, so no longer
   * refused), or of an earlier unsent edit of the same contact, or as a new entry. Null when it could not be kept.
   */
  async keep(record: SurveyClient, fromKey: string | null, attempt: Attempt | null = null): Promise<string | null> {
    const key =
      (fromKey === LAST_SENT_KEY ? null : fromKey) ??
      (record.ClientID === 0
        ? `new-${this.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
        : `edit-${record.ClientID}`);
    const all = await this.entries();
    const earlier = all.find((entry) => entry.key === key);
    // strictly after every other, so two kept in one millisecond keep their order
    const createdAt = earlier?.createdAt ?? Math.max(this.now(), ...all.map((entry) => entry.createdAt + 1));
    const entry: OutboxEntry = { key, createdAt, record, refused: null, attempt: attempt ?? earlier?.attempt ?? null };
    return (await this.put(entry)) ? key : null;
  }

  put(entry: OutboxEntry): Promise<boolean> {
    // plain JSON data: the form's record may be a screen's reactive object, which the device cannot clone
    return this.store.put('outbox', entry.key, JSON.parse(JSON.stringify(entry)));
  }

  remove(key: string): Promise<void> {
    return this.store.remove('outbox', key);
  }

  /** When a contact last went to the service from this phone (epoch milliseconds), or null. */
  async lastSent(): Promise<number | null> {
    // read as the entries are: a key that is not there is never asked for
    const kept = (await this.store.list<unknown>('outbox')).find((entry) => entry.key === LAST_SENT_KEY);
    return typeof kept?.value === 'number' ? kept.value : null;
  }

  async markSent(at: number): Promise<void> {
    await this.store.put('outbox', LAST_SENT_KEY, at);
  }
}
