import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { College } from '../../src/service/records';
import { pagedQuery, type PagedParams, type PagedQuery } from './guards';

/** Query schema of the programme-wide lists. */
export const pagedListQuery = {
  type: 'object',
  properties: {
    Sortby: { type: 'string', maxLength: 60 },
    numberOfRows: { type: 'integer', minimum: 0 },
    start: { type: 'integer', minimum: 0 },
    searchby: { type: 'string', maxLength: 60 },
  },
};

/** The signed-in user's site, which the lists are of; a `siteid:` filter naming another site gets 403 and undefined. */
export function listSite(request: FastifyRequest, reply: FastifyReply, paged: PagedQuery): number | undefined {
  const site = request.user.SiteId;
  if (paged.filter && paged.filter.value !== String(site)) {
    void reply.code(403).send({ Message: 'Authorization has been denied for this request.' });
    return undefined;
  }
  return site;
}

const COLLEGE_SORT: Record<string, string> = {
  CollegeName: 'CollegeName COLLATE NOCASE',
  StateName: 'StateName COLLATE NOCASE',
  City: 'City COLLATE NOCASE',
};
const COLLEGE_FILTER: Record<string, string> = { siteid: 'SiteId' };

// Participating: at least one active candidate studies there, as the dashboard counts them.
const PARTICIPATING = 'EXISTS (SELECT 1 FROM users u WHERE u.CollegeID = colleges.CollegeID AND u.CandidateStatus = 1)';

export default async function colleges(app: FastifyInstance): Promise<void> {
  const all = app.db.prepare('SELECT CollegeID, CollegeName FROM colleges WHERE SiteId = ? ORDER BY CollegeName COLLATE NOCASE, CollegeID');

  app.get('/api/CollegeApi/GetAllCollege', { schema: { querystring: { type: 'object', properties: {} } } }, async (request) => ({
    rows: all.all(request.user.SiteId) as Array<Pick<College, 'CollegeID' | 'CollegeName'>>,
  }));

  app.get<{ Querystring: PagedParams }>('/api/CollegeApi/SelectSkipTake', { schema: { querystring: pagedListQuery } }, async (request, reply) => {
    const paged = pagedQuery(request.query, { sortable: COLLEGE_SORT, filterable: COLLEGE_FILTER, defaultSort: 'CollegeName' });
    const site = listSite(request, reply, paged);
    if (site === undefined) return reply;
    const rows = app.db
      .prepare(
        `SELECT CollegeID, CollegeName, ProfilePic, StateName, City FROM colleges
         WHERE SiteId = ? AND ${PARTICIPATING} ${paged.orderBy}, CollegeID ${paged.limit}`,
      )
      .all(site, ...paged.params.slice(-2)) as College[];
    return { rows };
  });
}
