import type { NetworkPort } from '../platform/ports';
import { refusalText, type DataService } from './dataService';
import type { DeviceStore } from './deviceStore';
import type { LocalStore } from './localStore';
import { isNewContact, Outbox, type OutboxEntry } from './outbox';
import type { Rows, SurveyClient } from '../../contract/records';
import { textOf } from '../../contract/fieldText';
import { recordOf, rowsOf } from './rows';

/**
 * A send whose answer never came is looked for no sooner than this after it left: a body that reached
 * the service is stored by then, so the look sees it.
 */
export const SETTLE_MS = 15_000;

export const INSERT_PATH = 'api/SurveyClientApi/Insert';
export const UPDATE_PATH = 'api/SurveyClientApi/Update';

/** What the sender needs of the app: the service and the stores, the network's state, a notice, the log. */
export interface OutboxSenderApp {
  data: DataService;
  store: LocalStore;
  deviceStore: DeviceStore;
  network: NetworkPort;
  feedback: { Toast(text: string): void };
  log: Pick<Console, 'error'>;
}

function sameContact(a: Partial<SurveyClient>, b: Partial<SurveyClient>): boolean {
  const text = (value: unknown) => textOf(value).trim().toLowerCase();
  return (['ClientName', 'Phone1', 'City', 'PinCode'] as const).every((name) => text(a[name]) === text(b[name]));
}

/**
 * What the service holds now that later tells whether a send of the record landed (see `Attempt.known`);
 * null when the service could not be asked.
 */
export async function lookAtService(
  data: DataService,
  store: LocalStore,
  record: SurveyClient,
): Promise<number[] | null> {
  if (record.ClientID === 0) {
    const reply = await data.getItems<Rows<SurveyClient>>('api/SurveyClientApi/SelectSkipTake_Frontend', {
      Sortby: 'ClientName',
      numberOfRows: 1000,
      searchby: `Entby:${store.get('UserId') ?? ''}`,
      start: 0,
    });
    if (!reply.ok) return null;
    return rowsOf<SurveyClient>(reply.body)
      .filter((contact) => sameContact(contact, record))
      .map((contact) => contact.ClientID);
  }
  const reply = await data.getItems<SurveyClient>('api/SurveyClientApi/SelectByPrimaryKey', { id: record.ClientID });
  if (reply.status === 0 || reply.status >= 500 || reply.status === 401 || reply.status === 403) return null;
  return (recordOf(reply)?.List_VisitingCard ?? []).map((card) => card.VisitingCardID);
}

/** Whether an earlier send of the entry reached the service, judged by what the service holds now. */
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

type Outcome = 'sent' | 'refused' | 'stop';

/** Sends the outbox's contacts one at a time, in order, while the device is online and the user signed in. */
export class OutboxSender {
  readonly outbox: Outbox;
  private running: Promise<void> | null = null;
  private again = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly services: OutboxSenderApp,
    private readonly now: () => number = Date.now,
  ) {
    this.outbox = new Outbox(services.deviceStore, services.log, now);
  }

  /** Told after each round that changed the outbox; the returned function stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends what waits; a call while a round runs makes it run once more after, so nothing kept meanwhile waits. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.rounds().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async rounds(): Promise<void> {
    let sent = 0;
    let changed = false;
    do {
      this.again = false;
      try {
        const round = await this.round();
        sent += round.sent;
        changed ||= round.changed;
      } catch (error) {
        this.services.log.error('The outbox could not be sent', error);
      }
    } while (this.again);
    if (sent > 0) this.services.feedback.Toast(sentNotice(sent));
    if (changed) for (const listener of [...this.listeners]) listener();
  }

  private async round(): Promise<{ sent: number; changed: boolean }> {
    const { network, store } = this.services;
    let sent = 0;
    let changed = false;
    if (!network.isOnline() || store.signedInUser() === null || store.get('access_token') === null)
      return { sent, changed };
    for (const entry of await this.outbox.entries()) {
      if (entry.refused !== null) continue;
      const outcome = await this.send(entry);
      if (outcome === 'stop') break;
      changed = true;
      if (outcome === 'sent') sent++;
    }
    return { sent, changed };
  }

  private later(ms: number): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => void this.flush(), ms);
  }

  private async send(entry: OutboxEntry): Promise<Outcome> {
    const { data, store } = this.services;
    if (entry.attempt) {
      const wait = entry.attempt.at + SETTLE_MS - this.now();
      if (wait > 0) {
        this.later(wait);
        return 'stop';
      }
    }
    // look first, then send
    const known = await lookAtService(data, store, entry.record);
    if (known === null) return 'stop';
    if (entry.attempt && landed(entry, known)) {
      await this.outbox.remove(entry.key);
      return 'sent';
    }
    await this.outbox.put({ ...entry, attempt: { at: this.now(), known } });
    const reply = await data.addItem(isNewContact(entry) ? INSERT_PATH : UPDATE_PATH, entry.record);
    if (reply.ok) {
      await this.outbox.remove(entry.key);
      return 'sent';
    }
    if (reply.status === 0) {
      // it may have landed: looked for once it has settled
      if (this.services.network.isOnline()) this.later(SETTLE_MS);
      return 'stop';
    }
    const reason = refusalText(reply);
    if (reason === null || [401, 403, 408, 429].includes(reply.status)) {
      await this.outbox.put({ ...entry, attempt: null });
      return 'stop';
    }
    await this.outbox.put({ ...entry, attempt: null, refused: reason });
    return 'refused';
  }
}

const senders = new WeakMap<object, OutboxSender>();

/** The app's one sender (per service client), which sends again each time the network comes back. */
export function outboxSender(services: OutboxSenderApp): OutboxSender {
  let sender = senders.get(services.data);
  if (!sender) {
    const created = new OutboxSender(services);
    services.network.onOnline(() => void created.flush());
    senders.set(services.data, created);
    sender = created;
  }
  return sender;
}
