import type { Reminder, RemindersPort } from '../platform/ports';
import type { DeviceStore } from './deviceStore';

/** A follow-up set on a stored contact: kept on the phone only (the device store's `followups` shelf), one per contact. */
export interface FollowUp {
  clientId: number;
  /** The contact's name when the follow-up was set, to show while the contact cannot be read. */
  name: string;
  /** Epoch milliseconds of the reminder. */
  at: number;
  note: string;
  /** Epoch milliseconds when it was set, by the phone's clock then. */
  setAt: number;
  /** The number of its reminder on the device. */
  reminderId: number;
}

/** Characters a note keeps at most. */
export const NOTE_LIMIT = 500;

export const PAST_TIME = 'This time has passed. Choose a later one.';
export const NO_TIME = 'Choose the day and time of the follow-up.';
export const NOT_KEPT = "This phone's storage is full: the follow-up could not be kept.";

export function longNote(length: number): string {
  return `The note has ${length} characters; a follow-up keeps at most ${NOTE_LIMIT}. Shorten it and set it again.`;
}

/** Why a follow-up cannot be set as typed; null when it can. */
export function whyNot(at: number | null, note: string, now: number): string | null {
  if (at === null || !Number.isFinite(at)) return NO_TIME;
  if (at <= now) return PAST_TIME;
  if (note.length > NOTE_LIMIT) return longNote(note.length);
  return null;
}

function isFollowUp(value: unknown): value is FollowUp {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Partial<FollowUp>;
  return (
    typeof entry.clientId === 'number' &&
    typeof entry.name === 'string' &&
    typeof entry.at === 'number' &&
    typeof entry.note === 'string' &&
    typeof entry.setAt === 'number' &&
    typeof entry.reminderId === 'number'
  );
}

export function reminderOf(followUp: FollowUp): Reminder {
  return {
    id: followUp.reminderId,
    title: `Follow up: ${followUp.name}`,
    body: followUp.note.trim() === '' ? 'Time to follow up with this contact.' : followUp.note,
    at: followUp.at,
    clientId: followUp.clientId,
  };
}

/** The follow-ups of the signed-in user, and their reminders on the device, which follow every change. */
export class FollowUps {
  constructor(
    private readonly store: DeviceStore,
    private readonly reminders: RemindersPort,
    private readonly log: Pick<Console, 'error'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Every follow-up, soonest first; an entry that cannot be read is dropped with a log line. */
  async all(): Promise<FollowUp[]> {
    const found = await this.store.listReadable(
      'followups',
      (value, key): value is FollowUp => isFollowUp(value) && String(value.clientId) === key,
      'follow-up',
    );
    return found.sort((a, b) => a.at - b.at);
  }

  async of(clientId: number): Promise<FollowUp | null> {
    return (await this.all()).find((followUp) => followUp.clientId === clientId) ?? null;
  }

  /** Keeps the follow-up of the contact in place of an earlier one; false when the device could not keep it. */
  async set(followUp: Omit<FollowUp, 'setAt' | 'reminderId'>): Promise<boolean> {
    const earlier = await this.of(followUp.clientId);
    const kept: FollowUp = {
      ...followUp,
      setAt: this.now(),
      reminderId: earlier?.reminderId ?? 1 + Math.floor(Math.random() * 0x7ffffffe),
    };
    const done = await this.store.put('followups', String(followUp.clientId), kept);
    await this.sync();
    return done;
  }

  /** "Done", or a follow-up of a contact that is gone: it and its reminder go. */
  async remove(clientId: number): Promise<void> {
    await this.store.remove('followups', String(clientId));
    await this.sync();
  }

  /** The device shows the reminders of the follow-ups kept now, and no others. */
  async sync(): Promise<void> {
    const all = await this.all();
    await this.reminders
      .schedule(all.map(reminderOf))
      .catch((error: unknown) => this.log.error('The reminders could not be set on the device', error));
  }
}
