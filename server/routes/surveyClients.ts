import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { CONTACT_RULES } from '../../contract/fieldRules';
import {
  addContact,
  cardById,
  cardIdsOf,
  CONTACT_PAGING,
  contactsPage,
  FINISH_CARD_MAX_BYTES,
  FORM_CARD_MAX_BYTES,
  MAX_CARDS_PER_CONTACT,
  MAX_NEW_CARDS_PER_SAVE,
  ownContact,
  removeCard,
  removeContact,
  requireCardRoom,
  requireCardSlots,
  SURVEYED,
  updateContact,
  type ContactFields,
} from '../db/contacts';
import { stateName } from '../db/masterData';
import { ReadCache } from '../db/readCache';
import { sendKept } from './keptAnswer';
import { pagedKey, pagedQuery } from '../db/paging';
import { BadRequest, Conflict, NotFound } from '../errors';
import { nextTurn } from '../eventLoop';
import { dataUrlLength, requireJpegDataUrls } from '../pictures';
import { requireFieldRules, requireSelf, requireSelfIfGiven } from './guards';
import { blankToNull } from './input';
import {
  contact as contactWithCards,
  contactFields,
  contactRow,
  done,
  rowsOf,
  savedContact,
  visitingCard,
} from '../../contract/replies';
import { formText, idText, nullable, pagedListQuery } from './schemas';

const RECORD_ROOM = 64 * 1024;
/** A new contact: the record and the form's new cards. */
export const INSERT_BODY_LIMIT = MAX_NEW_CARDS_PER_SAVE * dataUrlLength(FORM_CARD_MAX_BYTES) + RECORD_ROOM;
/** An edited contact: the record with every card of a full contact travelling back (three from the form, two from the survey finish). */
export const UPDATE_BODY_LIMIT =
  MAX_NEW_CARDS_PER_SAVE * dataUrlLength(FORM_CARD_MAX_BYTES) +
  (MAX_CARDS_PER_CONTACT - MAX_NEW_CARDS_PER_SAVE) * dataUrlLength(FINISH_CARD_MAX_BYTES) +
  RECORD_ROOM;

const cardSchema = Type.Object({
  VisitingCardID: Type.Integer({ minimum: 0 }),
  ClientID: Type.Optional(idText),
  // a new card's picture is checked in full below; a stored card's comes back unread
  VisitingCard: Type.String(),
  EntBy: Type.Optional(idText),
  ModBy: Type.Optional(idText),
});

// The types of the fields the service keeps; unknown fields (StateName, Status, the flags) are dropped.
const contactFieldsIn = {
  ClientName: formText,
  Add1: Type.Optional(formText),
  Add2: Type.Optional(formText),
  State: idText,
  City: formText,
  // Text keeps a leading zero; a number is taken as its digits.
  PinCode: Type.Union([formText, Type.Integer()]),
  Phone1: formText,
  Phone2: Type.Optional(formText),
  Industry: formText,
  Website: Type.Optional(formText),
  NoofEmployee: formText,
  HrName: Type.Optional(formText),
  HrNumber: Type.Optional(formText),
  HrEmail: Type.Optional(formText),
  EntryBy: idText,
  ModBy: Type.Optional(idText),
  SiteId: Type.Optional(nullable(Type.String({ pattern: '^\\d*$' }))),
  List_VisitingCard: Type.Optional(nullable(Type.Array(cardSchema, { maxItems: MAX_CARDS_PER_CONTACT }))),
};
const clientId = Type.Integer({ minimum: 0 });
const newContactSchema = Type.Object({ ClientID: Type.Optional(clientId), ...contactFieldsIn });
const editedContactSchema = Type.Object({ ClientID: clientId, ...contactFieldsIn });
type ContactInput = Static<typeof newContactSchema>;

// Fastify's serialiser compiler takes a schema as a plain object, and keeps what it compiled for each.
const cardWriting: Record<string, unknown> = { ...visitingCard };
const fieldWriting = Object.entries(contactFields).map(([name, schema]): [string, Record<string, unknown>] => [
  name,
  { ...schema },
]);

export default async function surveyClients(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // A candidate's list is read again and again between changes (every return to the contacts screen).
  const contactLists = new ReadCache(db);

  /** The checked fields to store, and the pictures of the new cards. */
  async function checked(
    request: FastifyRequest,
    body: ContactInput,
  ): Promise<{ fields: ContactFields; pictures: string[] }> {
    requireSelf(request, body.EntryBy);
    requireSelfIfGiven(request, body.ModBy);
    requireFieldRules(body, CONTACT_RULES);
    const state = Number(body.State);
    const name = stateName(db, state);
    if (name === undefined) throw new BadRequest('State is not a known state.');
    const newCards = (body.List_VisitingCard ?? []).filter((card) => card.VisitingCardID === 0);
    if (newCards.length > MAX_NEW_CARDS_PER_SAVE)
      throw new BadRequest(`At most ${MAX_NEW_CARDS_PER_SAVE} new visiting cards at a time.`);
    for (const card of newCards) {
      requireSelfIfGiven(request, card.EntBy);
      requireSelfIfGiven(request, card.ModBy);
    }
    const pictures = newCards.map((card) => card.VisitingCard);
    await requireJpegDataUrls(pictures, FORM_CARD_MAX_BYTES);
    // the form's rules refused a blank required field: none of them is null here
    const fields: ContactFields = {
      ClientName: (body.ClientName ?? '').trim(),
      Add1: blankToNull(body.Add1),
      Add2: blankToNull(body.Add2),
      State: state,
      StateName: name,
      City: (body.City ?? '').trim(),
      PinCode: String(body.PinCode),
      Phone1: body.Phone1 ?? '',
      Phone2: blankToNull(body.Phone2),
      Industry: (body.Industry ?? '').trim(),
      Website: blankToNull(body.Website),
      NoofEmployee: String(body.NoofEmployee).trim(),
      HrName: blankToNull(body.HrName),
      HrNumber: blankToNull(body.HrNumber),
      HrEmail: blankToNull(body.HrEmail),
      SiteId: body.SiteId === undefined || body.SiteId === null || body.SiteId === '' ? null : Number(body.SiteId),
    };
    return { fields, pictures };
  }

  app.get<{ Querystring: Static<typeof pagedListQuery> }>(
    '/api/SurveyClientApi/SelectSkipTake_Frontend',
    {
      schema: {
        querystring: { ...pagedListQuery, required: ['searchby'] },
        response: { 200: rowsOf(contactRow) },
      },
    },
    async (request, reply) => {
      const paged = pagedQuery(request.query, CONTACT_PAGING);
      // Only the signed-in candidate's own contacts are listed.
      if (!paged.filter) throw new BadRequest('searchby must be Entby:<UserId>');
      requireSelf(request, paged.filter.value);
      return sendKept(reply, contactLists, pagedKey(paged), () => ({ rows: contactsPage(db, paged) }));
    },
  );

  const byId = Type.Object({ id: Type.Integer({ minimum: 1 }) });
  app.get<{ Querystring: Static<typeof byId> }>(
    '/api/SurveyClientApi/SelectByPrimaryKey',
    {
      schema: {
        querystring: byId,
        response: { 200: contactWithCards },
      },
    },
    async (request, reply) => {
      const contact = ownContact(db, request.user.UserId, request.query.id);
      const ids = cardIdsOf(db, contact.ClientID);
      // Cards run to megabytes: each is read in a turn of the event loop of its own, and turned into JSON and written in the next.
      const serializeCard = reply.compileSerializationSchema(cardWriting);
      // The record's own fields, each written by its reply schema; the cards follow as the last field.
      const fields: Record<string, unknown> = contact;
      const head = fieldWriting
        .filter(([name]) => fields[name] !== undefined)
        .map(([name, schema]) => {
          const serializeField = reply.compileSerializationSchema(schema) as (value: unknown) => string;
          return `${JSON.stringify(name)}:${serializeField(fields[name])}`;
        });
      async function* parts() {
        yield `{${[...head, '"List_VisitingCard":['].join(',')}`;
        let first = true;
        for (const id of ids) {
          await nextTurn();
          // a card removed meanwhile is left out
          const each = cardById(db, id);
          if (!each || each.ClientID !== contact.ClientID) continue;
          await nextTurn();
          yield (first ? '' : ',') + serializeCard({ ...each });
          first = false;
        }
        yield ']}';
      }
      return reply.type('application/json; charset=utf-8').send(Readable.from(parts()));
    },
  );

  app.post<{ Body: ContactInput }>(
    '/api/SurveyClientApi/Insert',
    {
      bodyLimit: INSERT_BODY_LIMIT,
      schema: { body: newContactSchema, response: { 200: savedContact } },
    },
    async (request) => {
      const body = request.body;
      if ((body.ClientID ?? 0) !== 0) throw new BadRequest('A new contact has ClientID 0.');
      const input = await checked(request, body);
      await nextTurn();
      requireCardRoom(db, request.user.UserId, input.pictures, app.settings.cardQuotaBytes);
      return { ClientID: addContact(db, input.fields, input.pictures, request.user.UserId, app.settings.now()) };
    },
  );

  app.post<{ Body: Static<typeof editedContactSchema> }>(
    '/api/SurveyClientApi/Update',
    {
      bodyLimit: UPDATE_BODY_LIMIT,
      schema: { body: editedContactSchema, response: { 200: savedContact } },
    },
    async (request) => {
      ownContact(db, request.user.UserId, request.body.ClientID);
      const input = await checked(request, request.body);
      await nextTurn();
      const contact = ownContact(db, request.user.UserId, request.body.ClientID);
      requireCardSlots(db, contact.ClientID, input.pictures.length);
      requireCardRoom(db, request.user.UserId, input.pictures, app.settings.cardQuotaBytes);
      updateContact(db, contact, input.fields, input.pictures, request.user.UserId, app.settings.now());
      return { ClientID: contact.ClientID };
    },
  );

  const contactOfUser = Type.Object({ clientid: Type.Integer({ minimum: 1 }), userid: Type.String() });
  app.get<{ Querystring: Static<typeof contactOfUser> }>(
    '/api/SurveyClientApi/DeleteById',
    {
      // a write offered as GET: no HEAD twin
      exposeHeadRoute: false,
      schema: {
        querystring: contactOfUser,
        response: { 200: done },
      },
    },
    async (request) => {
      requireSelf(request, request.query.userid);
      const contact = ownContact(db, request.user.UserId, request.query.clientid);
      if (SURVEYED.includes(contact.Status)) throw new Conflict('A contact whose survey is taken cannot be deleted.');
      removeContact(db, contact.ClientID);
      return true;
    },
  );

  const cardOfContact = Type.Object({
    VisitingCardID: Type.Integer({ minimum: 1 }),
    ClientID: Type.Integer({ minimum: 1 }),
  });
  app.get<{ Querystring: Static<typeof cardOfContact> }>(
    '/api/SurveyClientApi/DeleteVisitingCardById',
    {
      // a write offered as GET: no HEAD twin
      exposeHeadRoute: false,
      schema: {
        querystring: cardOfContact,
        response: { 200: done },
      },
    },
    async (request) => {
      const contact = ownContact(db, request.user.UserId, request.query.ClientID);
      if (!removeCard(db, request.query.VisitingCardID, contact.ClientID))
        throw new NotFound('No such visiting card on this contact.');
      return true;
    },
  );
}
