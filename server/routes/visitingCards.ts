import type { FastifyInstance } from 'fastify';
import type { VisitingCard } from '../../src/service/records';
import { addCards, CARD_MAX_BYTES, CARD_MAX_TEXT, MAX_CARDS_PER_UPLOAD, ownContact, requireCardSlots } from '../db/contacts';
import { BadRequest } from '../errors';
import { checkJpegDataUrl } from '../pictures';
import { requireSelf, requireSelfIfGiven } from './guards';
import { idText, text } from './schemas';

const UPLOAD_BODY_LIMIT = MAX_CARDS_PER_UPLOAD * CARD_MAX_TEXT + 16 * 1024;

export const EMPTY_LIST_COUNT = 'Visiting Card List Count is Zero.';
export const EMPTY_LIST = 'Visiting Card List is Empty.';
export const CARDS_INSERTED = 'Visiting Card inserted.';

type CardInput = Pick<VisitingCard, 'ClientID' | 'VisitingCard' | 'EntBy'> & Partial<Pick<VisitingCard, 'VisitingCardID' | 'ModBy'>>;

export default async function visitingCards(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<{ Body: CardInput[] | null }>(
    '/api/VisitingCardApi/Insert',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: {
        body: {
          type: 'array',
          nullable: true,
          maxItems: MAX_CARDS_PER_UPLOAD,
          items: {
            type: 'object',
            required: ['ClientID', 'VisitingCard', 'EntBy'],
            properties: {
              VisitingCardID: { type: 'integer', enum: [0] },
              ClientID: idText,
              VisitingCard: { type: 'string', maxLength: CARD_MAX_TEXT },
              EntBy: idText,
              ModBy: idText,
            },
          },
        },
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
      const contact = ownContact(db, request.user.UserId, [...clientIds][0]);
      for (const card of cards) {
        requireSelf(request, card.EntBy);
        requireSelfIfGiven(request, card.ModBy);
      }
      for (const card of cards) {
        const picture = checkJpegDataUrl(card.VisitingCard, CARD_MAX_BYTES);
        if (!picture.ok) throw new BadRequest(picture.reason);
      }
      requireCardSlots(db, contact.ClientID, cards.length);
      addCards(db, contact.ClientID, cards.map((card) => card.VisitingCard), request.user.UserId, app.settings.now());
      return CARDS_INSERTED;
    },
  );
}
