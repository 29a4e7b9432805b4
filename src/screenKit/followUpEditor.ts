import { FollowUps, NOT_KEPT, NOTE_LIMIT, whyNot, type FollowUp } from '../service/followUps';
import type { ScreenContext } from './screenContext';

export const REMINDERS_OFF =
  'Notifications are turned off for Velquor, so the phone will not remind you: the follow-up shows on the dashboard.';
export const FOLLOW_UP_SET = 'Follow-up set.';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number) => String(value).padStart(2, '0');

const dayStart = (at: number) => new Date(new Date(at).setHours(0, 0, 0, 0)).getTime();

/** When a follow-up is, as the screens say it: "Today, 17:30", "Tomorrow, 10:00", "5 Jan, 09:15", "5 Jan 2028, 09:15". */
export function whenText(at: number, now: number): string {
  const date = new Date(at);
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  const days = Math.round((dayStart(at) - dayStart(now)) / 86_400_000);
  if (days === 0) return `Today, ${time}`;
  if (days === 1) return `Tomorrow, ${time}`;
  if (days === -1) return `Yesterday, ${time}`;
  const year = date.getFullYear() === new Date(now).getFullYear() ? '' : ` ${date.getFullYear()}`;
  return `${date.getDate()} ${MONTHS[date.getMonth()]}${year}, ${time}`;
}

/** The value of a date and time field ("2027-01-05T10:30") for a moment, in the phone's time zone. */
export function fieldValue(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The moment a date and time field names, in the phone's time zone; null for anything else. */
export function momentOf(value: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  // 31 February and the like roll over: not a day the field offers
  return date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : null;
}

/** The contact form's "Follow up": a day and time and a short note, kept on the phone, reminded by the phone. */
export class FollowUpEditor {
  /** The contact's follow-up as kept; null for none. */
  kept: FollowUp | null = null;
  /** The panel that sets it is open. */
  editing = false;
  when = '';
  note = '';
  /** Why it could not be set; null while nothing is wrong. */
  refusal: string | null = null;
  /** Said once it is set while the phone may not remind; null while it may. */
  remindersOff: string | null = null;
  readonly noteLimit = NOTE_LIMIT;
  private clientId = 0;
  private name = '';

  constructor(
    private readonly ctx: Pick<ScreenContext, 'deviceStore' | 'reminders' | 'log' | 'feedback'>,
    private readonly now: () => number = Date.now,
  ) {}

  private followUps(): FollowUps {
    return new FollowUps(this.ctx.deviceStore, this.ctx.reminders, this.ctx.log, this.now);
  }

  /** A stored contact, once loaded; a new or unsent one takes none. */
  async load(clientId: number, name: string): Promise<void> {
    this.clientId = clientId;
    this.name = name;
    this.kept = clientId === 0 ? null : await this.followUps().of(clientId);
  }

  get available(): boolean {
    return this.clientId !== 0;
  }

  get keptWhen(): string {
    return this.kept ? whenText(this.kept.at, this.now()) : '';
  }

  /** Opens the panel with the kept follow-up, or an hour from now with no note. */
  start(): void {
    const hourOn = Math.ceil((this.now() + 3_600_000) / 300_000) * 300_000;
    this.when = fieldValue(this.kept?.at ?? hourOn);
    this.note = this.kept?.note ?? '';
    this.refusal = null;
    this.editing = true;
  }

  cancel(): void {
    this.editing = false;
    this.refusal = null;
  }

  /** "Set": refused with its reason and kept as typed when the time has passed or the note is too long. */
  async save(name: string): Promise<void> {
    const at = momentOf(this.when);
    this.refusal = whyNot(at, this.note, this.now());
    if (this.refusal !== null || at === null) return;
    this.name = name.trim() === '' ? this.name : name.trim();
    if (!(await this.followUps().set({ clientId: this.clientId, name: this.name, at, note: this.note }))) {
      this.refusal = NOT_KEPT;
      return;
    }
    this.kept = await this.followUps().of(this.clientId);
    this.editing = false;
    this.ctx.feedback.Toast(FOLLOW_UP_SET);
    const permission = await this.ctx.reminders.requestPermission().catch(() => 'denied' as const);
    this.remindersOff = permission === 'granted' ? null : REMINDERS_OFF;
  }

  /** "Remove": the follow-up and its reminder go. */
  async remove(): Promise<void> {
    await this.followUps().remove(this.clientId);
    this.kept = null;
    this.remindersOff = null;
  }
}
