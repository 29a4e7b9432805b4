import type { FastifyInstance } from 'fastify';
import { statistics, topLists } from '../db/dashboard';
import { ReadCache } from '../db/readCache';
import { sendKept } from './keptAnswer';
import { listOf, noQuery, nullableText, record, text, whole } from './schemas';

const topCandidate = record({
  ProfilePic: nullableText,
  CandidateName: text,
  City: nullableText,
  State: nullableText,
  CollegeName: nullableText,
  ClientCount: whole,
  SurveyCount: whole,
});

const topCollege = record({
  profilePic: nullableText,
  collegeName: text,
  City: nullableText,
  State: nullableText,
  clientcount: whole,
  surveyCount: whole,
});

export default async function dashboard(app: FastifyInstance): Promise<void> {
  // counted over the whole programme, on every start of the app: kept until the data changes
  const kept = new ReadCache(app.db);

  app.get(
    '/api/DashboardApi/DashboardStatisticsCount',
    { schema: { querystring: noQuery, response: { 200: listOf(record({ CNT: whole, Name: text })) } } },
    async (_request, reply) => sendKept(reply, kept, 'statistics', () => statistics(app.db)),
  );

  app.get(
    '/api/DashboardApi/DashboardTopColleges_Candidates',
    {
      schema: {
        querystring: noQuery,
        response: { 200: record({ Table: listOf(topCandidate), Table1: listOf(topCollege) }) },
      },
    },
    async (_request, reply) => sendKept(reply, kept, 'top lists', () => topLists(app.db)),
  );
}
