import { nameKey, partedNameKey, phoneKey } from '../../contract/nameKey';
import type { SurveyClient } from '../../contract/records';
import { CONTACTS_PATH, contactsQuery } from '../service/contactsList';
import type { OutboxEntry } from '../service/outbox';
import { rowsOf } from '../service/rows';
import type { ScreenContext } from './screenContext';
import { textOf } from './shownText';

/** A mobile number as the warning compares it: the duplicate rule's last ten digits; empty when it has fewer. */
export function phoneTail(phone: unknown): string {
  const key = phoneKey(textOf(phone));
  return key.length < 10 ? '' : key;
}

/** A name's keys as the duplicate rule compares them (an invisible character read as nothing, and as a blank). */
function nameKeys(name: unknown): string[] {
  const text = textOf(name);
  return [...new Set([nameKey(text), partedNameKey(text)])].filter((key) => key !== '');
}

/** The contact of the list that the form's name or mobile number matches: where "Open it" leads. */
export interface DuplicateMatch {
  name: string;
  /** Which field of the form matched. */
  by: 'name' | 'phone';
  /** A stored contact's id, or the outbox key of one waiting on the phone. */
  open: { clientId: number } | { waitingKey: string };
}

export function duplicateText(match: DuplicateMatch): string {
  return `A contact named "${match.name}" is already in your list.`;
}

/** What the form is: a new contact, a stored one (its id), or one waiting on the phone (its key and, for an edit, its id). */
export interface FormIdentity {
  clientId: number;
  waitingKey: string | null;
}

/**
 * Warns while the contact form is typed when its company name (compared as the service compares names)
 * or its first mobile number (the last ten digits) is that of a contact already in the candidate's list:
 * the list as this phone holds it (offline the list kept on the device), and the contacts waiting to be
 * sent. The form's own contact is left out. The service still decides; saving stays allowed.
 */
export class DuplicateWarning {
  private byName = new Map<string, Omit<DuplicateMatch, 'by'>>();
  private byPhone = new Map<string, Omit<DuplicateMatch, 'by'>>();

  /** Reads the list: from the service with a network, else what the device kept; nothing to compare when neither has it. */
  async load(
    ctx: Pick<ScreenContext, 'data' | 'store'>,
    self: FormIdentity,
    waiting: Promise<OutboxEntry[]>,
  ): Promise<void> {
    const [reply, entries] = await Promise.all([
      ctx.data.getItems(CONTACTS_PATH, contactsQuery(ctx.store)),
      waiting.catch(() => []),
    ]);
    const stored = reply.ok ? rowsOf<SurveyClient>(reply.body) : [];
    const byName = new Map<string, Omit<DuplicateMatch, 'by'>>();
    const byPhone = new Map<string, Omit<DuplicateMatch, 'by'>>();
    const add = (record: Pick<SurveyClient, 'ClientName' | 'Phone1'>, match: Omit<DuplicateMatch, 'by'>) => {
      const phone = phoneTail(record.Phone1);
      for (const name of nameKeys(record.ClientName)) if (!byName.has(name)) byName.set(name, match);
      if (phone !== '' && !byPhone.has(phone)) byPhone.set(phone, match);
    };
    const edited = new Set(entries.map((entry) => entry.record.ClientID).filter((id) => id !== 0));
    for (const entry of entries) {
      if (entry.key === self.waitingKey || (self.clientId !== 0 && entry.record.ClientID === self.clientId)) continue;
      add(entry.record, { name: textOf(entry.record.ClientName), open: { waitingKey: entry.key } });
    }
    for (const contact of stored) {
      // a stored contact with an edit waiting is compared as edited
      if (contact.ClientID === self.clientId || edited.has(contact.ClientID)) continue;
      add(contact, { name: textOf(contact.ClientName), open: { clientId: contact.ClientID } });
    }
    this.byName = byName;
    this.byPhone = byPhone;
  }

  /** The contact the typed name, else the typed mobile number, matches; null for none. */
  matchOf(name: unknown, phone: unknown): DuplicateMatch | null {
    const byName = nameKeys(name)
      .map((key) => this.byName.get(key))
      .find((match) => match !== undefined);
    if (byName) return { ...byName, by: 'name' };
    const tail = phoneTail(phone);
    const byPhone = tail === '' ? undefined : this.byPhone.get(tail);
    return byPhone ? { ...byPhone, by: 'phone' } : null;
  }
}
