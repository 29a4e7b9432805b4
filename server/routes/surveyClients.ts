import type { FastifyInstance, FastifyRequest } from 'fastify';
import { STATUS, SURVEYED } from '../db/contacts';
import type { Db } from '../db/index';
import { stateName } from '../db/masterData';
import { pagedQuery, type PagedParams } from '../db/paging';
import { BadRequest, Conflict, Forbidden, NotFound } from '../errors';
import { checkJpegDataUrl, JPEG_DATA_URL_PREFIX } from '../pictures';
import { isSelf, requireSelf } from './guards';
import { idText, optionalText, pagedListQuery, requiredText } from './schemas';

/** A card photographed at 1920 × 1920 and quality 100 with a noisy sensor stays under this. */
export const CARD_MAX_BYTES = 4 * 1024 * 1024;
/** Data URL length of a card of CARD_MAX_BYTES. */
export const CARD_MAX_TEXT = JPEG_DATA_URL_PREFIX.length + Math.ceil(CARD_MAX_BYTES / 3) * 4;

/** Cards a contact may hold: three from the contact form and two from the survey finish. */
export const MAX_CARDS_PER_CONTACT = 5;
/** New cards one save of the contact form may bring. */
export const MAX_NEW_CARDS_PER_SAVE = 3;
/** Room for every card of a contact travelling back whole, plus the record itself. */
export const CONTACT_BODY_LIMIT = MAX_CARDS_PER_CONTACT * CARD_MAX_TEXT + 64 * 1024;


const CONTACT_COLUMNS = `ClientID, ClientName, Add1, Add2, State, StateName, City, PinCode, Phone1, Phone2, Industry,
  Website, NoofEmployee, HrName, HrNumber, HrEmail, Country, Active, CAST(EntryBy AS TEXT) AS EntryBy,
  CAST(ModBy AS TEXT) AS ModBy, CAST(SiteId AS TEXT) AS SiteId, Status, DemoScheduled, ProposalSend, OrderReceived,
  PaymentReceived, PaymentTransfer`;

export interface ContactRow {
  ClientID: number;
  ClientName: string;
  EntryBy: string;
  Status: number;
  [field: string]: unknown;
}

interface CardInput {
  VisitingCardID: number;
  ClientID?: number | string;
  VisitingCard: string;
  EntBy?: number | string;
  ModBy?: number | string;
}

interface ContactInput {
  ClientID?: number;
  ClientName: string;
  Add1?: string | null;
  Add2?: string | null;
  State: number | string;
  City: string;
  PinCode: number | string;
  Phone1: string;
  Phone2?: string | null;
  Industry: string;
  Website?: string | null;
  NoofEmployee: string | number;
  HrName?: string | null;
  HrNumber?: string | null;
  HrEmail?: string | null;
  EntryBy: string | number;
  ModBy?: string | number;
  SiteId?: string | number | null;
  List_VisitingCard?: CardInput[] | null;
}

const cardSchema = {
  type: 'object',
  required: ['VisitingCardID', 'VisitingCard'],
  properties: {
    VisitingCardID: { type: 'integer', minimum: 0 },
    ClientID: idText,
    VisitingCard: { type: 'string', maxLength: CARD_MAX_TEXT },
    EntBy: idText,
    ModBy: idText,
  },
};

// The form's own rules, enforced again here; unknown fields (StateName, Status, the flags) are ignored.
const contactSchema = {
  type: 'object',
  required: ['ClientName', 'State', 'City', 'PinCode', 'Phone1', 'Industry', 'NoofEmployee', 'EntryBy'],
  properties: {
    ClientID: { type: 'integer', minimum: 0 },
    ClientName: requiredText(200),
    Add1: optionalText(150),
    Add2: optionalText(150),
    State: idText,
    City: requiredText(50),
    PinCode: { type: 'string', pattern: '^\\d{6}$' },
    Phone1: { type: 'string', pattern: '^\\d{10,12}$' },
    Phone2: optionalText(30),
    Industry: requiredText(100),
    Website: optionalText(200),
    NoofEmployee: requiredText(10),
    HrName: optionalText(100),
    HrNumber: { type: 'string', nullable: true, anyOf: [{ maxLength: 0 }, { minLength: 10, maxLength: 12 }] },
    HrEmail: { type: 'string', nullable: true, anyOf: [{ maxLength: 0 }, { format: 'email' }], maxLength: 200 },
    EntryBy: idText,
    ModBy: idText,
    SiteId: { type: 'string', nullable: true, pattern: '^\\d*$' },
    List_VisitingCard: { type: 'array', nullable: true, maxItems: MAX_CARDS_PER_CONTACT, items: cardSchema },
  },
};

/** The contact `clientId` when the signed-in user entered it; refused with 404 when unknown, 403 when another candidate's. */
export function ownContact(db: Db, request: FastifyRequest, clientId: unknown): ContactRow {
  const id = Number(clientId);
  const row = Number.isInteger(id) ? (db.prepare(`SELECT ${CONTACT_COLUMNS} FROM survey_clients WHERE ClientID = ?`).get(id) as ContactRow | undefined) : undefined;
  if (!row) throw new NotFound('No such contact.');
  if (Number(row.EntryBy) !== request.user.UserId) throw new Forbidden();
  return row;
}

function blankToNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value.trim() === '' ? null : value.trim();
}

export default async function surveyClients(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const cardsOf = db.prepare(
    'SELECT VisitingCardID, ClientID, VisitingCard, CAST(EntBy AS TEXT) AS EntBy, CAST(ModBy AS TEXT) AS ModBy FROM visiting_cards WHERE ClientID = ? ORDER BY VisitingCardID',
  );
  const cardCount = db.prepare('SELECT count(*) FROM visiting_cards WHERE ClientID = ?').pluck();
  const insertCard = db.prepare('INSERT INTO visiting_cards (ClientID, VisitingCard, EntBy, ModBy, EntryDate) VALUES (?, ?, ?, ?, ?)');
  const duplicateOf = db.prepare(
    'SELECT 1 FROM survey_clients WHERE lower(trim(ClientName)) = lower(trim(?)) AND Phone1 = ? AND ClientID <> ? LIMIT 1',
  );

  /** The checked fields to store. */
  function checked(request: FastifyRequest, body: ContactInput) {
    if (!isSelf(request, body.EntryBy) || (body.ModBy !== undefined && !isSelf(request, body.ModBy))) throw new Forbidden();
    const state = Number(body.State);
    const name = stateName(db, state);
    if (name === undefined) throw new BadRequest('State is not a known state.');
    const newCards = (body.List_VisitingCard ?? []).filter((card) => card.VisitingCardID === 0);
    if (newCards.length > MAX_NEW_CARDS_PER_SAVE) throw new BadRequest(`At most ${MAX_NEW_CARDS_PER_SAVE} new visiting cards at a time.`);
    for (const card of newCards) {
      if ((card.EntBy !== undefined && !isSelf(request, card.EntBy)) || (card.ModBy !== undefined && !isSelf(request, card.ModBy))) {
        throw new Forbidden();
      }
      const picture = checkJpegDataUrl(card.VisitingCard, CARD_MAX_BYTES);
      if (!picture.ok) throw new BadRequest(picture.reason);
    }
    const fields = {
      ClientName: body.ClientName.trim(),
      Add1: blankToNull(body.Add1),
      Add2: blankToNull(body.Add2),
      State: state,
      StateName: name,
      City: body.City.trim(),
      PinCode: Number(body.PinCode),
      Phone1: body.Phone1,
      Phone2: blankToNull(body.Phone2),
      Industry: body.Industry.trim(),
      Website: blankToNull(body.Website),
      NoofEmployee: String(body.NoofEmployee).trim(),
      HrName: blankToNull(body.HrName),
      HrNumber: blankToNull(body.HrNumber),
      HrEmail: blankToNull(body.HrEmail),
      SiteId: body.SiteId === undefined || body.SiteId === null || body.SiteId === '' ? null : Number(body.SiteId),
      ModBy: request.user.UserId,
    };
    return { fields, newCards };
  }

  app.get<{ Querystring: PagedParams }>(
    '/api/SurveyClientApi/SelectSkipTake_Frontend',
    {
      schema: {
        querystring: { ...pagedListQuery, required: ['searchby'] },
      },
    },
    async (request) => {
      const paged = pagedQuery(request.query, {
        sortable: { ClientName: 'ClientName COLLATE NOCASE', City: 'City COLLATE NOCASE', StateName: 'StateName', Status: 'Status', ClientID: 'ClientID' },
        filterable: { Entby: 'EntryBy' },
        defaultSort: 'ClientName',
      });
      // Only the signed-in candidate's own contacts are listed.
      if (!paged.filter) throw new BadRequest('searchby must be Entby:<UserId>');
      requireSelf(request, paged.filter.value);
      const rows = db
        .prepare(`SELECT ${CONTACT_COLUMNS} FROM survey_clients ${paged.where} ${paged.orderBy}, ClientID ${paged.limit}`)
        .all(...paged.whereParams, ...paged.limitParams);
      return { rows };
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/api/SurveyClientApi/SelectByPrimaryKey',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } } },
    async (request) => {
      const contact = ownContact(db, request, request.query.id);
      return { ...contact, List_VisitingCard: cardsOf.all(contact.ClientID) };
    },
  );

  app.post<{ Body: ContactInput }>(
    '/api/SurveyClientApi/Insert',
    { bodyLimit: CONTACT_BODY_LIMIT, schema: { body: contactSchema } },
    async (request) => {
      const body = request.body;
      if ((body.ClientID ?? 0) !== 0) throw new BadRequest('A new contact has ClientID 0.');
      const input = checked(request, body);
      const now = app.settings.now();
      const clientId = db.transaction(() => {
        const duplicate = duplicateOf.get(input.fields.ClientName, input.fields.Phone1, 0) !== undefined;
        const id = Number(
          db
            .prepare(
              `INSERT INTO survey_clients (ClientName, Add1, Add2, State, StateName, City, PinCode, Phone1, Phone2, Industry,
                 Website, NoofEmployee, HrName, HrNumber, HrEmail, Country, Active, EntryBy, ModBy, SiteId, Status, EntryDate)
               VALUES (@ClientName, @Add1, @Add2, @State, @StateName, @City, @PinCode, @Phone1, @Phone2, @Industry,
                 @Website, @NoofEmployee, @HrName, @HrNumber, @HrEmail, 1, 1, @EntryBy, @ModBy, @SiteId, @Status, @EntryDate)`,
            )
            .run({ ...input.fields, EntryBy: request.user.UserId, Status: duplicate ? STATUS.duplicate : STATUS.open, EntryDate: now }).lastInsertRowid,
        );
        for (const card of input.newCards) insertCard.run(id, card.VisitingCard, request.user.UserId, request.user.UserId, now);
        return id;
      })();
      return { ClientID: clientId };
    },
  );

  app.post<{ Body: ContactInput }>(
    '/api/SurveyClientApi/Update',
    { bodyLimit: CONTACT_BODY_LIMIT, schema: { body: { ...contactSchema, required: [...contactSchema.required, 'ClientID'] } } },
    async (request) => {
      const contact = ownContact(db, request, request.body.ClientID);
      const input = checked(request, request.body);
      const stored = cardCount.get(contact.ClientID) as number;
      if (stored + input.newCards.length > MAX_CARDS_PER_CONTACT) throw new BadRequest(`A contact holds at most ${MAX_CARDS_PER_CONTACT} visiting cards.`);
      const now = app.settings.now();
      db.transaction(() => {
        // Until the survey is taken, the duplicate mark follows the name and mobile number.
        let status = contact.Status;
        if (status === STATUS.open || status === STATUS.duplicate) {
          status = duplicateOf.get(input.fields.ClientName, input.fields.Phone1, contact.ClientID) ? STATUS.duplicate : STATUS.open;
        }
        db.prepare(
          `UPDATE survey_clients SET ClientName = @ClientName, Add1 = @Add1, Add2 = @Add2, State = @State, StateName = @StateName,
             City = @City, PinCode = @PinCode, Phone1 = @Phone1, Phone2 = @Phone2, Industry = @Industry, Website = @Website,
             NoofEmployee = @NoofEmployee, HrName = @HrName, HrNumber = @HrNumber, HrEmail = @HrEmail, ModBy = @ModBy,
             SiteId = @SiteId, Status = @Status
           WHERE ClientID = @ClientID`,
        ).run({ ...input.fields, Status: status, ClientID: contact.ClientID });
        for (const card of input.newCards) insertCard.run(contact.ClientID, card.VisitingCard, request.user.UserId, request.user.UserId, now);
      })();
      return { ClientID: contact.ClientID };
    },
  );

  app.get<{ Querystring: { clientid: number; userid: string } }>(
    '/api/SurveyClientApi/DeleteById',
    {
      // a write offered as GET: no HEAD twin
      exposeHeadRoute: false,
      schema: {
        querystring: {
          type: 'object',
          required: ['clientid', 'userid'],
          properties: { clientid: { type: 'integer', minimum: 1 }, userid: { type: 'string' } },
        },
      },
    },
    async (request) => {
      requireSelf(request, request.query.userid);
      const contact = ownContact(db, request, request.query.clientid);
      if (SURVEYED.includes(contact.Status)) throw new Conflict('A contact whose survey is taken cannot be deleted.');
      db.prepare('DELETE FROM survey_clients WHERE ClientID = ?').run(contact.ClientID);
      return true;
    },
  );

  app.get<{ Querystring: { VisitingCardID: number; ClientID: number } }>(
    '/api/SurveyClientApi/DeleteVisitingCardById',
    {
      // a write offered as GET: no HEAD twin
      exposeHeadRoute: false,
      schema: {
        querystring: {
          type: 'object',
          required: ['VisitingCardID', 'ClientID'],
          properties: { VisitingCardID: { type: 'integer', minimum: 1 }, ClientID: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const contact = ownContact(db, request, request.query.ClientID);
      const removed = db
        .prepare('DELETE FROM visiting_cards WHERE VisitingCardID = ? AND ClientID = ?')
        .run(request.query.VisitingCardID, contact.ClientID).changes;
      if (removed === 0) throw new NotFound('No such visiting card on this contact.');
      return true;
    },
  );
}
