import type { FastifyInstance } from 'fastify';
import { statistics, topLists } from '../db/dashboard';
import { ReadCache } from '../db/readCache';
import { sendKept } from './keptAnswer';
import { countRow, listOf, topLists as topListsReply } from '../../contract/replies';
import { noQuery } from './schemas';

export default async function dashboard(app: FastifyInstance): Promise<void> {
  // counted over the whole programme, on every start of the app: kept until the data changes
  const kept = new ReadCache(app.db);

  app.get(
    '/api/DashboardApi/DashboardStatisticsCount',
    { schema: { querystring: noQuery, response: { 200: listOf(countRow) } } },
    async (_request, reply) => sendKept(reply, kept, 'statistics', () => statistics(app.db)),
  );

  app.get(
    '/api/DashboardApi/DashboardTopColleges_Candidates',
    {
      schema: {
        querystring: noQuery,
        response: { 200: topListsReply },
      },
    },
    async (_request, reply) => sendKept(reply, kept, 'top lists', () => topLists(app.db)),
  );
}
