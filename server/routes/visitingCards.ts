import type { FastifyInstance } from 'fastify';
import type { VisitingCard } from '../../src/service/records';
import { addCardsOneByOne, cardCount, FINISH_CARD_MAX_BYTES, MAX_CARDS_PER_CONTACT, ownContact, requireCardRoom } from '../db/contacts';
import { BadRequest, Forbidden } from '../errors';
import { dataUrlLength, requireJpegDataUrls } from '../pictures';
import { isSelf } from './guards';
import { idText, text } from './schemas';

/** Cards the survey finish sends in one request. */
export const MAX_CARDS_PER_UPLOAD = 2;
const UPLOAD_BODY_LIMIT = MAX_CARDS_PER_UPLOAD * dataUrlLength(FINISH_CARD_MAX_BYTES) + 16 * 1024;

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
              // checked in full below
              VisitingCard: { type: 'string' },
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
      const clientId = [...clientIds][0];
      ownContact(db, request.user.UserId, clientId);
      if (cards.some((card) => !isSelf(request, card.EntBy) || (card.ModBy !== undefined && !isSelf(request, card.ModBy)))) throw new Forbidden();
      const pictures = cards.map((card) => card.VisitingCard);
      await requireJpegDataUrls(pictures, FINISH_CARD_MAX_BYTES);
      await addCardsOneByOne(db, clientId, pictures, request.user.UserId, app.settings.now(), (rest) => {
        const contact = ownContact(db, request.user.UserId, clientId);
        if (cardCount(db, contact.ClientID) + rest.length > MAX_CARDS_PER_CONTACT) {
          throw new BadRequest(`A contact holds at most ${MAX_CARDS_PER_CONTACT} visiting cards.`);
        }
        requireCardRoom(db, request.user.UserId, rest, app.settings.cardQuotaBytes);
      });
      return CARDS_INSERTED;
    },
  );
}
