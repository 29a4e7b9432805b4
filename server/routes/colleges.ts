import type { FastifyInstance } from 'fastify';
import { COLLEGE_PAGING, collegesOfSite, participatingColleges } from '../db/colleges';
import { pagedQuery, type PagedParams } from '../db/paging';
import { ownSite } from './guards';
import { noQuery, nullableText, pagedListQuery, record, rowsOf, text, whole } from './schemas';

export default async function colleges(app: FastifyInstance): Promise<void> {
  app.get(
    '/api/CollegeApi/GetAllCollege',
    { schema: { querystring: noQuery, response: { 200: rowsOf(record({ CollegeID: whole, CollegeName: text })) } } },
    async (request) => ({ rows: collegesOfSite(app.db, request.user.SiteId) }),
  );

  app.get<{ Querystring: PagedParams }>(
    '/api/CollegeApi/SelectSkipTake',
    {
      schema: {
        querystring: pagedListQuery,
        response: {
          200: rowsOf(record({ CollegeID: whole, CollegeName: text, ProfilePic: nullableText, StateName: nullableText, City: nullableText })),
        },
      },
    },
    async (request) => {
      const paged = pagedQuery(request.query, COLLEGE_PAGING);
      return { rows: participatingColleges(app.db, ownSite(request, paged), paged) };
    },
  );
}
