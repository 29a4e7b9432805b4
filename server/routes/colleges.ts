import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { COLLEGE_PAGING, collegesOfSite, participatingColleges } from '../db/colleges';
import { pagedKey, pagedQuery } from '../db/paging';
import { ReadCache } from '../db/readCache';
import { sendKept } from './keptAnswer';
import { ownSite } from './guards';
import { college, collegeName, rowsOf } from '../../contract/replies';
import { noQuery, pagedListQuery } from './schemas';

export default async function colleges(app: FastifyInstance): Promise<void> {
  // programme-wide lists: kept until the data changes
  const kept = new ReadCache(app.db);

  app.get(
    '/api/CollegeApi/GetAllCollege',
    { schema: { querystring: noQuery, response: { 200: rowsOf(collegeName) } } },
    async (request, reply) =>
      sendKept(reply, kept, `all ${request.user.SiteId}`, () => ({
        rows: collegesOfSite(app.db, request.user.SiteId),
      })),
  );

  app.get<{ Querystring: Static<typeof pagedListQuery> }>(
    '/api/CollegeApi/SelectSkipTake',
    {
      schema: {
        querystring: pagedListQuery,
        response: {
          200: rowsOf(college),
        },
      },
    },
    async (request, reply) => {
      const paged = pagedQuery(request.query, COLLEGE_PAGING);
      const site = ownSite(request, paged);
      return sendKept(reply, kept, `participating ${site} ${pagedKey(paged)}`, () => ({
        rows: participatingColleges(app.db, site, paged),
      }));
    },
  );
}
