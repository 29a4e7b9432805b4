import type { Static } from 'typebox';
import type { contactRow } from '../../contract/replies';
import type { ClientRow, VisitingCard } from '../../contract/records';
import { MAX_CARDS_PER_CONTACT } from '../../contract/cardLimits';
import { STATUS, SURVEYED } from '../../contract/surveyStatus';
import { InvalidInput, NotOwner, OverQuota, UnknownRecord } from '../domainErrors';
import { nextTurn } from '../eventLoop';
import type { Db } from './index';
import type { PagedOptions, PagedQuery } from './paging';
import { nameKey, partedNameKey, phoneKey } from '../../contract/nameKey';
import { statement } from './statement';

// Contacts (survey clients) with their visiting cards and survey statuses.

export { STATUS, SURVEYED };

/** SURVEYED as an SQL list, for `Status IN …`. */
export const SURVEYED_SQL = `(${SURVEYED.join(', ')})`;

/** The pipeline flags of an approved contact, in the order of its stages. */
export const PIPELINE = [
  'DemoScheduled',
  'ProposalSend',
  'OrderReceived',
  'PaymentReceived',
  'PaymentTransfer',
] as const;

// The largest cards the app makes, as `npm run bench -- uploads` measures them (a noisy photograph
// scaled into the camera's box at quality 100), with some room: the contact form's 1200 × 920
// box, and the survey finish's 1920 × 1920 one.
export const FORM_CARD_MAX_BYTES = 1.5 * 1024 * 1024;
export const FINISH_CARD_MAX_BYTES = 5 * 1024 * 1024;
// The card counts are the app's own, so that its card screens and the service stop at the same number.
export { MAX_CARDS_PER_CONTACT, MAX_CARDS_PER_UPLOAD, MAX_NEW_CARDS_PER_SAVE } from '../../contract/cardLimits';

const CONTACT_COLUMNS = `ClientID, ClientName, Add1, Add2, State, StateName, City, PinCode, Phone1, Phone2, Industry,
  Website, NoofEmployee, HrName, HrNumber, HrEmail, Country, Active, CAST(EntryBy AS TEXT) AS EntryBy,
  CAST(ModBy AS TEXT) AS ModBy, CAST(SiteId AS TEXT) AS SiteId, Status, DemoScheduled, ProposalSend, OrderReceived,
  PaymentReceived, PaymentTransfer`;
const CONTACT_BY_ID = `SELECT ${CONTACT_COLUMNS} FROM survey_clients WHERE ClientID = ?`;

/** A contact as stored, without its cards. */
export type ContactRow = Static<typeof contactRow>;

/** The fields of a contact that its owner writes through the contact form. */
export interface ContactFields {
  ClientName: string;
  Add1: string | null;
  Add2: string | null;
  State: number;
  StateName: string;
  City: string;
  PinCode: string;
  Phone1: string;
  Phone2: string | null;
  Industry: string;
  Website: string | null;
  NoofEmployee: string;
  HrName: string | null;
  HrNumber: string | null;
  HrEmail: string | null;
  SiteId: number | null;
}

/** A whole row to store, for the contact form, the seed and the benchmark data. */
export interface NewContact extends Omit<ContactFields, 'StateName' | 'City'> {
  StateName: string | null;
  City: string | null;
  EntryBy: number;
  ModBy: number;
  Status: number;
  /** The five pipeline flags, 0 or 1 each; all 0 when absent. */
  pipeline?: readonly number[];
  EntryDate: number;
  SurveyDate?: number | null;
}

/** The signed-in candidate's own contacts. */
export const CONTACT_PAGING: PagedOptions = {
  sortable: {
    ClientName: 'ClientName COLLATE NOCASE',
    City: 'City COLLATE NOCASE',
    StateName: 'StateName',
    Status: 'Status',
    ClientID: 'ClientID',
  },
  filterable: { Entby: 'EntryBy' },
  defaultSort: 'ClientName',
};

/** Every candidate's clients; "CollegeName" sorts by the college of the candidate who entered the client. */
export const CLIENT_PAGING: PagedOptions = {
  sortable: {
    ClientName: 'sc.ClientName COLLATE NOCASE',
    CollegeName: 'c.CollegeName COLLATE NOCASE',
    StateName: 'sc.StateName COLLATE NOCASE',
    City: 'sc.City COLLATE NOCASE',
  },
  filterable: { siteid: 'u.SiteId' },
  defaultSort: 'ClientName',
};

export function contactById(db: Db, ClientID: number): ContactRow | undefined {
  return statement(db, CONTACT_BY_ID).get(ClientID) as ContactRow | undefined;
}

/** The contact `clientId` when `userId` entered it; refused as unknown, or as another candidate's. */
export function ownContact(db: Db, userId: number, clientId: unknown): ContactRow {
  const id = Number(clientId);
  const row = Number.isInteger(id) ? contactById(db, id) : undefined;
  if (!row) throw new UnknownRecord('No such contact.');
  if (Number(row.EntryBy) !== userId) throw new NotOwner();
  return row;
}

/** A page of contacts filtered as `paged` says (the own contacts list filters by `Entby:`). */
export function contactsPage(db: Db, paged: PagedQuery): ContactRow[] {
  return statement(
    db,
    `SELECT ${CONTACT_COLUMNS} FROM survey_clients ${paged.where} ${paged.orderBy}, ClientID ${paged.limit}`,
  ).all(...paged.whereParams, ...paged.limitParams) as ContactRow[];
}

/** The contacts a candidate entered, by name, every column: the staff's list. */
export function contactsOf(db: Db, userId: number): ContactRow[] {
  return statement(
    db,
    `SELECT ${CONTACT_COLUMNS} FROM survey_clients WHERE EntryBy = ? ORDER BY ClientName, ClientID`,
  ).all(userId) as ContactRow[];
}

/** Every candidate's clients of the site: name and place only, never phones or HR details. */
export function clientsOfSite(db: Db, SiteId: number, paged: PagedQuery): ClientRow[] {
  return statement(
    db,
    `SELECT sc.ClientID, sc.ClientName, sc.StateName, sc.City FROM survey_clients sc
     JOIN users u ON u.UserId = sc.EntryBy
     LEFT JOIN colleges c ON c.CollegeID = u.CollegeID
     WHERE u.SiteId = ? AND sc.Active = 1 ${paged.orderBy}, sc.ClientName COLLATE NOCASE, sc.ClientID ${paged.limit}`,
  ).all(SiteId, ...paged.limitParams) as ClientRow[];
}

/** The columns the duplicate rule compares, as `sameName` and `phoneKey` read a name and a mobile number. */
function duplicateKeys(ClientName: string, Phone1: string) {
  return { NameKey: nameKey(ClientName), PartedNameKey: partedNameKey(ClientName), PhoneKey: phoneKey(Phone1) };
}

/** Whether another contact has the same name and the same first phone number, as the duplicate rule reads them. */
function hasDuplicate(db: Db, ClientName: string, Phone1: string, exceptId: number): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM survey_clients
       WHERE PhoneKey = @PhoneKey AND (NameKey IN (@NameKey, @PartedNameKey) OR PartedNameKey IN (@NameKey, @PartedNameKey))
         AND ClientID <> @exceptId LIMIT 1`,
    ).get({ ...duplicateKeys(ClientName, Phone1), exceptId }) !== undefined
  );
}

export function insertContact(db: Db, contact: NewContact): number {
  const [DemoScheduled, ProposalSend, OrderReceived, PaymentReceived, PaymentTransfer] = contact.pipeline ?? [
    0, 0, 0, 0, 0,
  ];
  return Number(
    statement(
      db,
      `INSERT INTO survey_clients
         (ClientName, NameKey, PartedNameKey, PhoneKey, Add1, Add2, State, StateName, City, PinCode, Phone1, Phone2, Industry, Website, NoofEmployee,
          HrName, HrNumber, HrEmail, Country, Active, EntryBy, ModBy, SiteId, Status,
          DemoScheduled, ProposalSend, OrderReceived, PaymentReceived, PaymentTransfer, EntryDate, SurveyDate)
       VALUES
         (@ClientName, @NameKey, @PartedNameKey, @PhoneKey, @Add1, @Add2, @State, @StateName, @City, @PinCode, @Phone1, @Phone2, @Industry, @Website, @NoofEmployee,
          @HrName, @HrNumber, @HrEmail, 1, 1, @EntryBy, @ModBy, @SiteId, @Status,
          @DemoScheduled, @ProposalSend, @OrderReceived, @PaymentReceived, @PaymentTransfer, @EntryDate, @SurveyDate)`,
    ).run({
      ...contact,
      ...duplicateKeys(contact.ClientName, contact.Phone1),
      DemoScheduled,
      ProposalSend,
      OrderReceived,
      PaymentReceived,
      PaymentTransfer,
      SurveyDate: contact.SurveyDate ?? null,
    }).lastInsertRowid,
  );
}

/** The ids of the contact's cards, in the order they are shown. */
export function cardIdsOf(db: Db, ClientID: number): number[] {
  return statement(
    db,
    'SELECT VisitingCardID FROM visiting_cards WHERE ClientID = ? ORDER BY VisitingCardID',
    true,
  ).all(ClientID) as number[];
}

/** One card with its picture (megabytes: read them one at a time). */
export function cardById(db: Db, VisitingCardID: number): VisitingCard | undefined {
  return statement(
    db,
    'SELECT VisitingCardID, ClientID, VisitingCard, CAST(EntBy AS TEXT) AS EntBy, CAST(ModBy AS TEXT) AS ModBy FROM visiting_cards WHERE VisitingCardID = ?',
  ).get(VisitingCardID) as VisitingCard | undefined;
}

export function cardCount(db: Db, ClientID: number): number {
  return statement(db, 'SELECT count(*) FROM visiting_cards WHERE ClientID = ?', true).get(ClientID) as number;
}

/** Refuses `adding` new cards beyond the MAX_CARDS_PER_CONTACT a contact holds. */
export function requireCardSlots(db: Db, ClientID: number, adding: number): void {
  if (cardCount(db, ClientID) + adding > MAX_CARDS_PER_CONTACT)
    throw new InvalidInput(`A contact holds at most ${MAX_CARDS_PER_CONTACT} visiting cards.`);
}

/** Stores the pictures as new cards of the contact, entered by `userId`. */
export function addCards(db: Db, ClientID: number, pictures: readonly string[], userId: number, now: number): void {
  db.transaction(() => {
    for (const picture of pictures) insertCard(db, ClientID, picture, userId, now);
  })();
}

function insertCard(db: Db, ClientID: number, picture: string, userId: number, now: number): number {
  const insert = statement(
    db,
    'INSERT INTO visiting_cards (ClientID, VisitingCard, Bytes, EntBy, ModBy, EntryDate) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return Number(insert.run(ClientID, picture, picture.length, userId, userId, now).lastInsertRowid);
}

/**
 * Stores the pictures as new cards of the contact, each in a turn of the event loop and a transaction of
 * its own, as each is megabytes. Before each, `mayAdd` is given the pictures still to store and throws
 * when they may not be; then the cards this call stored are removed again.
 */
export async function addCardsOneByOne(
  db: Db,
  ClientID: number,
  pictures: readonly string[],
  userId: number,
  now: number,
  mayAdd: (rest: readonly string[]) => void,
): Promise<void> {
  const stored: number[] = [];
  try {
    for (const [i, picture] of pictures.entries()) {
      await nextTurn();
      mayAdd(pictures.slice(i));
      stored.push(insertCard(db, ClientID, picture, userId, now));
    }
  } catch (error) {
    for (const id of stored) removeCard(db, id, ClientID);
    throw error;
  }
}

/** Refuses new pictures that would take the cards stored on `userId`'s contacts past `quotaBytes`. */
export function requireCardRoom(db: Db, userId: number, pictures: readonly string[], quotaBytes: number): void {
  const stored = statement(
    db,
    'SELECT coalesce(sum(v.Bytes), 0) FROM visiting_cards v JOIN survey_clients c ON c.ClientID = v.ClientID WHERE c.EntryBy = ?',
    true,
  ).get(userId) as number;
  const added = pictures.reduce((sum, picture) => sum + picture.length, 0);
  if (added > 0 && stored + added > quotaBytes)
    throw new OverQuota('Your visiting cards take up all the room kept for them. Remove some first.');
}

/** Removes a card of the contact; false when the contact has no such card. */
export function removeCard(db: Db, VisitingCardID: number, ClientID: number): boolean {
  return (
    statement(db, 'DELETE FROM visiting_cards WHERE VisitingCardID = ? AND ClientID = ?').run(VisitingCardID, ClientID)
      .changes > 0
  );
}

/** A new contact of `userId` with its cards: `Status` 2 when it duplicates a stored contact, 1 otherwise. */
export function addContact(
  db: Db,
  fields: ContactFields,
  pictures: readonly string[],
  userId: number,
  now: number,
): number {
  return db.transaction(() => {
    const duplicate = hasDuplicate(db, fields.ClientName, fields.Phone1, 0);
    const id = insertContact(db, {
      ...fields,
      EntryBy: userId,
      ModBy: userId,
      Status: duplicate ? STATUS.duplicate : STATUS.open,
      EntryDate: now,
    });
    addCards(db, id, pictures, userId, now);
    return id;
  })();
}

/** Rewrites a contact's form fields and adds its new cards; until the survey is taken, the duplicate mark follows the name and mobile number. */
export function updateContact(
  db: Db,
  contact: ContactRow,
  fields: ContactFields,
  pictures: readonly string[],
  userId: number,
  now: number,
): void {
  db.transaction(() => {
    let status = contact.Status;
    if (status === STATUS.open || status === STATUS.duplicate) {
      status = hasDuplicate(db, fields.ClientName, fields.Phone1, contact.ClientID) ? STATUS.duplicate : STATUS.open;
    }
    statement(
      db,
      `UPDATE survey_clients SET ClientName = @ClientName, NameKey = @NameKey, PartedNameKey = @PartedNameKey,
         PhoneKey = @PhoneKey, Add1 = @Add1, Add2 = @Add2, State = @State, StateName = @StateName,
         City = @City, PinCode = @PinCode, Phone1 = @Phone1, Phone2 = @Phone2, Industry = @Industry, Website = @Website,
         NoofEmployee = @NoofEmployee, HrName = @HrName, HrNumber = @HrNumber, HrEmail = @HrEmail, ModBy = @ModBy,
         SiteId = @SiteId, Status = @Status
       WHERE ClientID = @ClientID`,
    ).run({
      ...fields,
      ...duplicateKeys(fields.ClientName, fields.Phone1),
      ModBy: userId,
      Status: status,
      ClientID: contact.ClientID,
    });
    addCards(db, contact.ClientID, pictures, userId, now);
  })();
}

export function removeContact(db: Db, ClientID: number): void {
  statement(db, 'DELETE FROM survey_clients WHERE ClientID = ?').run(ClientID);
}

/** Marks the contact's survey completed (waiting for approval) at `now`. */
export function completeSurvey(db: Db, ClientID: number, now: number): void {
  statement(db, 'UPDATE survey_clients SET Status = ?, SurveyDate = ? WHERE ClientID = ?').run(
    STATUS.completed,
    now,
    ClientID,
  );
}

/** The staff's decision on a completed survey. */
export function decideSurvey(db: Db, ClientID: number, status: typeof STATUS.approved | typeof STATUS.rejected): void {
  statement(db, 'UPDATE survey_clients SET Status = ? WHERE ClientID = ?').run(status, ClientID);
}

/** Sets the five pipeline flags, in the order of PIPELINE. */
export function setPipeline(db: Db, ClientID: number, flags: readonly number[]): void {
  statement(db, `UPDATE survey_clients SET ${PIPELINE.map((flag) => `${flag} = ?`).join(', ')} WHERE ClientID = ?`).run(
    ...flags,
    ClientID,
  );
}
