import type { FastifyInstance } from 'fastify';
import type { ClientRow } from '../../src/service/records';
import { pagedQuery, type PagedParams } from '../db/paging';
import { ownSite } from './guards';
import { pagedListQuery } from './schemas';

// "CollegeName" sorts by the college of the candidate who entered the client.
const CLIENT_SORT: Record<string, string> = {
  ClientName: 'sc.ClientName COLLATE NOCASE',
  CollegeName: 'c.CollegeName COLLATE NOCASE',
  StateName: 'sc.StateName COLLATE NOCASE',
  City: 'sc.City COLLATE NOCASE',
};
const CLIENT_FILTER: Record<string, string> = { siteid: 'u.SiteId' };

export default async function clients(app: FastifyInstance): Promise<void> {
  // Every candidate's clients: name and place only, never phones or HR details.
  app.get<{ Querystring: PagedParams }>('/api/SurveyClientApi/SelectSkipTake', { schema: { querystring: pagedListQuery } }, async (request) => {
    const paged = pagedQuery(request.query, { sortable: CLIENT_SORT, filterable: CLIENT_FILTER, defaultSort: 'ClientName' });
    const site = ownSite(request, paged);
    const rows = app.db
      .prepare(
        `SELECT sc.ClientID, sc.ClientName, sc.StateName, sc.City FROM survey_clients sc
         JOIN users u ON u.UserId = sc.EntryBy
         LEFT JOIN colleges c ON c.CollegeID = u.CollegeID
         WHERE u.SiteId = ? AND sc.Active = 1 ${paged.orderBy}, sc.ClientName COLLATE NOCASE, sc.ClientID ${paged.limit}`,
      )
      .all(site, ...paged.limitParams) as ClientRow[];
    return { rows };
  });
}
