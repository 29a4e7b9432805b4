import type { SurveyClient } from '../../contract/records';
import { CONTACTS_PATH, contactsQuery } from '../service/contactsList';
import { FollowUps, type FollowUp } from '../service/followUps';
import { rowsOf } from '../service/rows';
import { whenText } from './followUpEditor';
import type { ScreenContext } from './screenContext';
import { textOf } from './shownText';

export const CONTACT_GONE = 'This contact is no longer in your list.';
export const CLOCK_MOVED = "The phone's clock is earlier than when this follow-up was set: check the phone's time.";

/** How often the panel looks again at what is due. */
export const DUE_LOOK_MS = 30_000;

/** A follow-up as the dashboard shows it. */
export interface DueRow {
  clientId: number;
  name: string;
  when: string;
  note: string;
  overdue: boolean;
  /** Said when the contact was deleted on the service: it can then only be removed. */
  gone: string | null;
  /** A word on the phone's clock, when it was moved back since the follow-up was set. */
  clock: string | null;
}

/** The most the contacts list answers: a contact missing from a full answer may be beyond it. */
const LIST_MOST = 1000;
/** A clock a minute behind the moment a follow-up was set has been moved. */
const CLOCK_SLACK_MS = 60_000;

/** The dashboard's "Follow-ups": those due today and those overdue, each openable and markable "Done". */
export class DueFollowUps {
  rows: DueRow[] = [];
  private kept: FollowUp[] = [];
  /** The contacts' names by id, as the list answered; null when the list could not tell. */
  private names: Map<number, string> | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly ctx: Pick<ScreenContext, 'deviceStore' | 'reminders' | 'log' | 'data' | 'store' | 'nav'>,
    private readonly now: () => number = Date.now,
  ) {}

  private followUps(): FollowUps {
    return new FollowUps(this.ctx.deviceStore, this.ctx.reminders, this.ctx.log, this.now);
  }

  /** Reads the follow-ups and, when there are any, the contacts they are for (offline: the list kept on the phone); sets their reminders anew. */
  async load(): Promise<void> {
    const followUps = this.followUps();
    this.kept = await followUps.all();
    void followUps.sync();
    if (this.kept.length > 0) {
      const reply = await this.ctx.data.getItems(CONTACTS_PATH, contactsQuery(this.ctx.store));
      const contacts = reply.ok ? rowsOf<SurveyClient>(reply.body) : null;
      this.names =
        contacts === null || contacts.length >= LIST_MOST
          ? null
          : new Map(contacts.map((contact) => [contact.ClientID, textOf(contact.ClientName)]));
    }
    this.look();
    this.timer ??= setInterval(() => this.look(), DUE_LOOK_MS);
  }

  /** What is due by the clock now: overdue first, then today's, soonest first. */
  look(): void {
    const now = this.now();
    const dayEnd = new Date(now).setHours(24, 0, 0, 0);
    this.rows = this.kept
      .filter((followUp) => followUp.at < dayEnd)
      .map((followUp) => {
        const gone = this.names !== null && !this.names.has(followUp.clientId) ? CONTACT_GONE : null;
        return {
          clientId: followUp.clientId,
          name: this.names?.get(followUp.clientId) || followUp.name,
          when: whenText(followUp.at, now),
          note: followUp.note,
          overdue: followUp.at <= now,
          gone,
          clock: now < followUp.setAt - CLOCK_SLACK_MS ? CLOCK_MOVED : null,
        };
      });
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  open(clientId: number): Promise<void> {
    return this.ctx.nav.open('lead', clientId);
  }

  /** "Done", or "Remove" for a contact that is gone. */
  async done(clientId: number): Promise<void> {
    await this.followUps().remove(clientId);
    this.kept = this.kept.filter((followUp) => followUp.clientId !== clientId);
    this.look();
  }
}
