import type { ListenerHandle } from '../platform/ports';
import type { OutboxEntry } from '../service/outbox';
import type { ScreenContext } from './screenContext';

export const SEND_NOW_OFFLINE = 'Offline: they go by themselves once the network is back.';

/** "10:42" today, "3 Jan 10:42" another day. */
export function sentAtText(at: number, today = new Date()): string {
  const when = new Date(at);
  const time = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
  if (when.toDateString() === today.toDateString()) return time;
  return `${when.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' })} ${time}`;
}

/** "2 contacts waiting to send · last sent 10:42"; null when nothing waits and nothing was ever sent. */
export function outboxLine(waiting: number, lastSentAt: number | null, today = new Date()): string | null {
  const last = lastSentAt === null ? null : `last sent ${sentAtText(lastSentAt, today)}`;
  if (waiting === 0) return last === null ? null : `All contacts sent · ${last}`;
  const count = waiting === 1 ? '1 contact waiting to send' : `${waiting} contacts waiting to send`;
  return last === null ? count : `${count} · ${last}`;
}

/** The contacts list's strip: how the outbox stands, and "Send now" while contacts wait. */
export class OutboxStrip {
  waiting = 0;
  /** Waiting and not refused: what "Send now" would send. */
  sendable = 0;
  lastSentAt: number | null = null;
  online = true;
  sending = false;
  private handles: ListenerHandle[] = [];

  constructor(private readonly ctx: Pick<ScreenContext, 'outbox' | 'network'>) {}

  get line(): string | null {
    return outboxLine(this.waiting, this.lastSentAt);
  }

  /** "Send now" shows while contacts wait; it is disabled offline, saying why. */
  get showSendNow(): boolean {
    return this.sendable > 0;
  }

  get why(): string | null {
    return this.online ? null : SEND_NOW_OFFLINE;
  }

  /** Follows the network while the list is shown; `show` gives it the outbox as the list read it. */
  start(): void {
    const { network } = this.ctx;
    this.online = network.isOnline();
    this.handles = [network.onOnline(() => (this.online = true)), network.onOffline(() => (this.online = false))];
  }

  stop(): void {
    for (const handle of this.handles.splice(0)) handle.remove();
  }

  async show(entries: OutboxEntry[]): Promise<void> {
    const lastSentAt = await this.ctx.outbox.lastSent();
    this.waiting = entries.length;
    this.sendable = entries.filter((entry) => entry.refused === null).length;
    this.lastSentAt = lastSentAt;
  }

  /** Sends what waits, once, also what waits out a pause after a failed send. */
  async sendNow(): Promise<void> {
    if (!this.online || this.sending) return;
    this.sending = true;
    try {
      await this.ctx.outbox.sendNow();
    } finally {
      this.sending = false;
    }
  }
}
