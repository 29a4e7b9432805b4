import type { FastifyInstance } from 'fastify';
import { CLIENT_PAGING, clientsOfSite } from '../db/contacts';
import { pagedQuery, type PagedParams } from '../db/paging';
import { ownSite } from './guards';
import { nullableText, pagedListQuery, record, rowsOf, text, whole } from './schemas';

export default async function clients(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: PagedParams }>(
    '/api/SurveyClientApi/SelectSkipTake',
    {
      schema: {
        querystring: pagedListQuery,
        response: { 200: rowsOf(record({ ClientID: whole, ClientName: text, StateName: nullableText, City: nullableText })) },
      },
    },
    async (request) => {
      const paged = pagedQuery(request.query, CLIENT_PAGING);
      return { rows: clientsOfSite(app.db, ownSite(request, paged), paged) };
    },
  );
}
