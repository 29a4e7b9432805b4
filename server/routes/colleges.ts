import type { FastifyInstance } from 'fastify';
import type { College } from '../../src/service/records';
import { pagedQuery, type PagedParams } from '../db/paging';
import { ownSite } from './guards';
import { noQuery, pagedListQuery } from './schemas';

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

  app.get('/api/CollegeApi/GetAllCollege', { schema: { querystring: noQuery } }, async (request) => ({
    rows: all.all(request.user.SiteId) as Array<Pick<College, 'CollegeID' | 'CollegeName'>>,
  }));

  app.get<{ Querystring: PagedParams }>('/api/CollegeApi/SelectSkipTake', { schema: { querystring: pagedListQuery } }, async (request) => {
    const paged = pagedQuery(request.query, { sortable: COLLEGE_SORT, filterable: COLLEGE_FILTER, defaultSort: 'CollegeName' });
    const site = ownSite(request, paged);
    const rows = app.db
      .prepare(
        `SELECT CollegeID, CollegeName, ProfilePic, StateName, City FROM colleges
         WHERE SiteId = ? AND ${PARTICIPATING} ${paged.orderBy}, CollegeID ${paged.limit}`,
      )
      .all(site, ...paged.limitParams) as College[];
    return { rows };
  });
}
