import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import {
  addCardsOneByOne,
  FINISH_CARD_MAX_BYTES,
  MAX_CARDS_PER_UPLOAD,
  ownContact,
  requireCardRoom,
  requireCardSlots,
} from '../db/contacts';
import { BadRequest } from '../errors';
import { dataUrlLength, requireJpegDataUrls } from '../pictures';
import { requireSelf, requireSelfIfGiven } from './guards';
import { text } from '../../contract/replies';
import { idText, nullable } from './schemas';

const UPLOAD_BODY_LIMIT = MAX_CARDS_PER_UPLOAD * dataUrlLength(FINISH_CARD_MAX_BYTES) + 16 * 1024;

export const EMPTY_LIST_COUNT = 'Visiting Card List Count is Zero.';
export const EMPTY_LIST = 'Visiting Card List is Empty.';
export const CARDS_INSERTED = 'Visiting Card inserted.';

const uploadSchema = nullable(
  Type.Array(
    Type.Object({
      VisitingCardID: Type.Optional(Type.Integer({ enum: [0] })),
      ClientID: idText,
      // checked in full below
      VisitingCard: Type.String(),
      EntBy: idText,
      ModBy: Type.Optional(idText),
    }),
    { maxItems: MAX_CARDS_PER_UPLOAD },
  ),
);

export default async function visitingCards(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<{ Body: Static<typeof uploadSchema> }>(
    '/api/VisitingCardApi/Insert',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: {
        body: uploadSchema,
        // one of the three texts above, sent as plain text
        response: { 200: text },
      },
    },
    async (request) => {
      const cards = request.body;
      if (cards === null) return EMPTY_LIST;
      if (cards.length === 0) return EMPTY_LIST_COUNT;
      const clientIds = new Set(cards.map((card) => Number(card.ClientID)));
      if (clientIds.size !== 1) throw new BadRequest('All cards must belong to one contact.');
      const clientId = [...clientIds][0];
      ownContact(db, request.user.UserId, clientId);
      for (const card of cards) {
        requireSelf(request, card.EntBy);
        requireSelfIfGiven(request, card.ModBy);
      }
      const pictures = cards.map((card) => card.VisitingCard);
      await requireJpegDataUrls(pictures, FINISH_CARD_MAX_BYTES);
      await addCardsOneByOne(db, clientId, pictures, request.user.UserId, app.settings.now(), (rest) => {
        const contact = ownContact(db, request.user.UserId, clientId);
        requireCardSlots(db, contact.ClientID, rest.length);
        requireCardRoom(db, request.user.UserId, rest, app.settings.cardQuotaBytes);
      });
      return CARDS_INSERTED;
    },
  );
}
