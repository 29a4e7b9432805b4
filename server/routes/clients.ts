import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { CLIENT_PAGING, clientsOfSite } from '../db/contacts';
import { pagedKey, pagedQuery } from '../db/paging';
import { ReadCache } from '../db/readCache';
import { sendKept } from './keptAnswer';
import { ownSite } from './guards';
import { clientRow, rowsOf } from '../../contract/replies';
import { pagedListQuery } from './schemas';

export default async function clients(app: FastifyInstance): Promise<void> {
  // every candidate's clients, on every visit of the list: kept until the data changes
  const kept = new ReadCache(app.db);

  app.get<{ Querystring: Static<typeof pagedListQuery> }>(
    '/api/SurveyClientApi/SelectSkipTake',
    {
      schema: {
        querystring: pagedListQuery,
        response: {
          200: rowsOf(clientRow),
        },
      },
    },
    async (request, reply) => {
      const paged = pagedQuery(request.query, CLIENT_PAGING);
      const site = ownSite(request, paged);
      return sendKept(reply, kept, `${site} ${pagedKey(paged)}`, () => ({ rows: clientsOfSite(app.db, site, paged) }));
    },
  );
}
