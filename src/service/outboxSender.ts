import type { NetworkPort, WindowsPort } from '../platform/ports';
import { isNoReply } from '../platform/noReply';
import { refusalText, type DataService, type Reply } from './dataService';
import type { DeviceStore } from './deviceStore';
import type { LocalStore } from './localStore';
import { isNewContact, Outbox, type Attempt, type OutboxEntry } from './outbox';
import type { Rows, SurveyClient } from '../../contract/records';
import { textOf } from '../../contract/fieldText';
import { CONTACT_RULES } from '../../contract/fieldRules';
import { recordOf, rowsOf } from './rows';
import { CONTACTS_PATH, contactsQuery } from './contactsList';

/**
 * A send whose answer never came is looked for no sooner than this after it ended: a body that reached
 * the service is stored by then, so the look sees it.
 */
export const SETTLE_MS = 15_000;
/** The pause after a send that failed for the time being (no answer, time-out, busy): it doubles with each failure in a row, up to the most. */
export const RETRY_MS = SETTLE_MS;
export const RETRY_MOST_MS = 10 * 60_000;
/** A body larger than this is sent with its progress: its time-out starts again with each bit that goes. */
export const LARGE_BODY_CHARS = 200 * 1024;

export const INSERT_PATH = 'api/SurveyClientApi/Insert';
export const UPDATE_PATH = 'api/SurveyClientApi/Update';
/** The lock every window of the app takes to send, and the channel on which each says the outbox changed. */
const SENDING_LOCK = 'velquor-outbox';
const CHANGES = 'velquor-outbox';

/** What the sender needs of the app: the service and the stores, the network's state, the other windows, a notice, the log. */
export interface OutboxSenderApp {
  data: DataService;
  store: LocalStore;
  deviceStore: DeviceStore;
  network: NetworkPort;
  windows: WindowsPort;
  feedback: { Toast(text: string): void };
  log: Pick<Console, 'error'>;
}

/** The outbox as the screens use it, in every window of the app. */
export interface OutboxPort {
  /** Sends what waits, once (and once more when something was kept meanwhile). */
  flush(): Promise<void>;
  /** The same, with no pause after a failed send: asked for by the candidate. */
  sendNow(): Promise<void>;
  entries(): Promise<OutboxEntry[]>;
  get(key: string): Promise<OutboxEntry | null>;
  keep(record: SurveyClient, fromKey: string | null, attempt?: Attempt | null): Promise<string | null>;
  remove(key: string): Promise<void>;
  /** When a contact last went from this phone (epoch milliseconds), or null. */
  lastSent(): Promise<number | null>;
  /** Told each time the outbox changes, in this window or another; resolves to the way to stop. */
  watch(listener: () => void): Promise<() => void>;
}

/** The fields a candidate types, as the form checks them: a contact the service holds with all of them alike is the one sent. */
const TYPED_FIELDS = Object.keys(CONTACT_RULES) as Array<keyof typeof CONTACT_RULES>;

function sameContact(a: Partial<SurveyClient>, b: Partial<SurveyClient>): boolean {
  const text = (value: unknown) => textOf(value).trim().toLowerCase();
  return TYPED_FIELDS.every((name) => text(a[name]) === text(b[name]));
}

/**
 * What the service holds now that later tells whether a send of the record landed (see `Attempt.known`);
 * null when the service could not be asked. Made before the send leaves: a look whose answer may
 * already hold the send tells nothing about what was there before it.
 */
export async function lookAtService(
  data: DataService,
  store: LocalStore,
  record: SurveyClient,
): Promise<number[] | null> {
  if (record.ClientID === 0) {
    const reply = await data.getItems<Rows<SurveyClient>>(CONTACTS_PATH, contactsQuery(store));
    if (!reply.ok) return null;
    return rowsOf<SurveyClient>(reply.body)
      .filter((contact) => sameContact(contact, record))
      .map((contact) => contact.ClientID);
  }
  const reply = await data.getItems<SurveyClient>('api/SurveyClientApi/SelectByPrimaryKey', { id: record.ClientID });
  if (isNoReply(reply) || reply.status >= 500 || reply.status === 401 || reply.status === 403) return null;
  return (recordOf(reply)?.List_VisitingCard ?? []).map((card) => card.VisitingCardID);
}

/**
 * Whether an earlier send of the entry reached the service, judged by a look made after it ended: a
 * match that the look before the send did not see is that send's, whichever of its answers came first.
 */
function landed(entry: OutboxEntry, now: number[]): boolean {
  const known = entry.attempt?.known ?? null;
  if (isNewContact(entry)) return known === null ? now.length > 0 : now.some((id) => !known.includes(id));
  // an update without new cards changes nothing when sent twice
  const newCards = (entry.record.List_VisitingCard ?? []).some((card) => card.VisitingCardID === 0);
  return newCards && known !== null && now.some((id) => !known.includes(id));
}

export function sentNotice(count: number): string {
  return count === 1 ? '1 contact sent.' : `${count} contacts sent.`;
}

/** Sends the record: a large body with its progress, so that a slow link that moves is not taken for a lost one. */
function post(data: DataService, path: string, record: SurveyClient): Promise<Reply> {
  const body = JSON.stringify(record);
  if (body.length <= LARGE_BODY_CHARS) return data.addItem(path, record);
  return data.upload(path, body, { signal: new AbortController().signal, onProgress: () => undefined });
}

type Outcome = 'sent' | 'refused' | 'stop';

/**
 * Sends the outbox's contacts one at a time, in order, while the device is online and the user signed
 * in; one window of the app at a time (a lock they share), each telling the others what changed.
 */
export class OutboxSender implements OutboxPort {
  readonly outbox: Outbox;
  private running: Promise<void> | null = null;
  private again = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  /** When this window knew each unanswered send had ended: its own when it ended, another window's when first seen. */
  private readonly ended = new Map<string, number>();
  /** Sends of each entry that failed for the time being, in a row, and when it may go again. */
  private readonly failures = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly services: OutboxSenderApp,
    private readonly now: () => number = Date.now,
  ) {
    this.outbox = new Outbox(services.deviceStore, services.log, now);
  }

  async watch(listener: () => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells this window's listeners and the other windows. */
  private changed(): void {
    this.services.windows.tell(CHANGES, { user: this.services.store.signedInUser() });
    this.heard();
  }

  /** Another window changed the outbox (or this one did). */
  heard(): void {
    for (const listener of [...this.listeners]) listener();
  }

  entries(): Promise<OutboxEntry[]> {
    return this.outbox.entries();
  }

  get(key: string): Promise<OutboxEntry | null> {
    return this.outbox.get(key);
  }

  async keep(record: SurveyClient, fromKey: string | null, attempt: Attempt | null = null): Promise<string | null> {
    const key = await this.outbox.keep(record, fromKey, attempt);
    if (key !== null) {
      // a stopped send ends now; a mended entry goes at once
      this.ended.delete(key);
      this.failures.delete(key);
      this.changed();
    }
    return key;
  }

  async remove(key: string): Promise<void> {
    await this.outbox.remove(key);
    this.changed();
  }

  lastSent(): Promise<number | null> {
    return this.outbox.lastSent();
  }

  sendNow(): Promise<void> {
    this.failures.clear();
    return this.flush();
  }

  /** Sends what waits; a call while a round runs makes it run once more after, so nothing kept meanwhile waits. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.services.windows
      .exclusive(SENDING_LOCK, () => this.rounds())
      .catch((error: unknown) => this.services.log.error('The outbox could not be sent', error))
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async rounds(): Promise<void> {
    let sent = 0;
    do {
      this.again = false;
      try {
        sent += await this.round();
      } catch (error) {
        this.services.log.error('The outbox could not be sent', error);
      }
    } while (this.again);
    if (sent > 0) this.services.feedback.Toast(sentNotice(sent));
  }

  private async round(): Promise<number> {
    const { network, store } = this.services;
    const user = store.signedInUser();
    let sent = 0;
    if (!network.isOnline() || user === null || store.get('access_token') === null) return sent;
    for (const entry of await this.outbox.entries()) {
      // another user signed in meanwhile: what is left is not theirs to send
      if (store.signedInUser() !== user) break;
      if (entry.refused !== null) continue;
      const outcome = await this.send(entry, user);
      if (outcome === 'stop') break;
      if (outcome === 'sent') {
        sent++;
        await this.outbox.markSent(this.now());
      }
      this.changed();
    }
    return sent;
  }

  private later(ms: number): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => void this.flush(), ms);
  }

  /** Stops the round until `until`, then sends again by itself. */
  private waitUntil(until: number): Outcome {
    this.later(until - this.now());
    return 'stop';
  }

  /** A send that failed for the time being goes again after a pause that grows with each failure in a row. */
  private failed(entry: OutboxEntry): void {
    const count = (this.failures.get(entry.key)?.count ?? 0) + 1;
    const pause = Math.min(RETRY_MOST_MS, RETRY_MS * 2 ** (count - 1));
    this.failures.set(entry.key, { count, until: this.now() + pause });
    if (this.services.network.isOnline()) this.later(pause);
  }

  private async send(entry: OutboxEntry, user: string): Promise<Outcome> {
    const { data, store } = this.services;
    const pause = this.failures.get(entry.key);
    if (pause && pause.until > this.now()) return this.waitUntil(pause.until);
    if (entry.attempt) {
      if (!this.ended.has(entry.key)) this.ended.set(entry.key, this.now());
      const settled = this.ended.get(entry.key)! + SETTLE_MS;
      if (settled > this.now()) return this.waitUntil(settled);
    }
    // look first, then send
    const known = await lookAtService(data, store, entry.record);
    if (known === null) {
      this.failed(entry);
      return 'stop';
    }
    if (store.signedInUser() !== user) return 'stop';
    if (entry.attempt && landed(entry, known)) {
      await this.outbox.remove(entry.key);
      return this.done(entry, 'sent');
    }
    await this.outbox.put({ ...entry, attempt: { at: this.now(), known } });
    const reply = await post(data, isNewContact(entry) ? INSERT_PATH : UPDATE_PATH, entry.record);
    if (store.signedInUser() !== user) return 'stop';
    if (reply.ok) {
      await this.outbox.remove(entry.key);
      return this.done(entry, 'sent');
    }
    if (isNoReply(reply)) {
      // it may have landed: looked for once it has settled, and sent again after the pause if not
      this.ended.set(entry.key, this.now());
      this.failed(entry);
      return 'stop';
    }
    const reason = refusalText(reply);
    if (reason === null || [401, 403, 408, 429].includes(reply.status)) {
      await this.outbox.put({ ...entry, attempt: null });
      this.ended.delete(entry.key);
      // refused for want of a sign-in: the next sign-in's screen sends it
      if (reply.status !== 401 && reply.status !== 403) this.failed(entry);
      return 'stop';
    }
    await this.outbox.put({ ...entry, attempt: null, refused: reason });
    return this.done(entry, 'refused');
  }

  private done(entry: OutboxEntry, outcome: Outcome): Outcome {
    this.ended.delete(entry.key);
    this.failures.delete(entry.key);
    return outcome;
  }
}

/** The app's sender: it sends each time the network comes back, and hears the other windows' changes. */
export function startOutbox(services: OutboxSenderApp): OutboxSender {
  const sender = new OutboxSender(services);
  services.network.onOnline(() => void sender.flush());
  services.windows.listen(CHANGES, (message) => {
    const user = (message as { user?: unknown } | null)?.user;
    if (user === services.store.signedInUser()) sender.heard();
  });
  return sender;
}
