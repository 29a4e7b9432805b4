import type { FastifyInstance } from 'fastify';
import { addQuery, MAX_QUERY_TEXT } from '../content';
import { listSite } from './colleges';
import type { QueryResponse, QueryTopic } from '../../src/service/records';
import { pagedQuery, requireSelf, type PagedParams } from './guards';

/** One query as the thread shows it: only the fields the screen shows. */
export interface ThreadQuery {
  FullName: string;
  entdt: string;
  QueryText: string;
  List_QueryResponses: QueryResponse[];
}

interface QueryInput {
  QueryID: number;
  EmailFrom: string;
  Topic: string | number;
  topicid: string | number;
  QueryText: string;
  entby: string | number;
  modby: string | number;
}

const pagedSchema = {
  type: 'object',
  properties: {
    Sortby: { type: 'string' },
    numberOfRows: { type: 'integer', minimum: 0 },
    start: { type: 'integer', minimum: 0 },
    searchby: { type: 'string' },
  },
};

// Ids travel as text; numbers are taken too.
const idText = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }] };

const queryBody = {
  type: 'object',
  required: ['QueryID', 'EmailFrom', 'Topic', 'topicid', 'QueryText', 'entby', 'modby'],
  properties: {
    QueryID: { type: 'integer' },
    EmailFrom: { type: 'string', maxLength: 254 },
    Topic: idText,
    topicid: idText,
    QueryText: { type: 'string', maxLength: MAX_QUERY_TEXT },
    entby: idText,
    modby: idText,
  },
};

function topicNumber(value: string | number): number {
  const text = String(value).trim();
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

export default async function queries(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: PagedParams }>('/api/QueryApi/SelectSkipTake', { schema: { querystring: pagedSchema } }, async (request, reply) => {
    const paged = pagedQuery(request.query, {
      sortable: { TopicName: 'TopicName', TopicID: 'TopicID' },
      filterable: { siteid: 'SiteId' },
      defaultSort: 'TopicName',
    });
    const site = listSite(request, reply, paged);
    if (site === undefined) return reply;
    const rows = db
      .prepare(`SELECT TopicID, TopicName FROM query_topics WHERE SiteId = ? ${paged.orderBy}, TopicID ${paged.limit}`)
      .all(site, ...paged.params.slice(-2)) as QueryTopic[];
    return { rows };
  });

  app.post<{ Body: QueryInput }>('/api/QueryApi/Insert', { schema: { body: queryBody } }, async (request, reply) => {
    const body = request.body;
    if (!requireSelf(request, reply, body.entby) || !requireSelf(request, reply, body.modby)) return reply;
    if (body.EmailFrom.trim().toLowerCase() !== request.user.Email) {
      return reply.code(403).send({ Message: 'EmailFrom must be the address of the signed-in user.' });
    }
    if (body.QueryID !== 0) return reply.code(400).send({ Message: 'A new query has QueryID 0.' });
    const topic = topicNumber(body.Topic);
    if (topic !== topicNumber(body.topicid)) return reply.code(400).send({ Message: 'Topic and topicid differ.' });
    const known = db.prepare('SELECT 1 FROM query_topics WHERE TopicID = ? AND SiteId = ?').get(topic, request.user.SiteId);
    if (!known) return reply.code(400).send({ Message: 'Unknown topic.' });
    if (body.QueryText.trim() === '') return reply.code(400).send({ Message: 'QueryText is required.' });
    const QueryID = addQuery(db, { TopicID: topic, EmailFrom: request.user.Email, QueryText: body.QueryText, UserId: request.user.UserId }, app.settings.now());
    return { QueryID };
  });

  // A candidate's support queries are private: the thread holds the signed-in user's own queries of the topic.
  const threadOf = db.prepare(`SELECT q.QueryID, u.FullName, q.entdt, q.QueryText FROM queries q JOIN users u ON u.UserId = q.entby
    WHERE q.TopicID = ? AND q.entby = ? ORDER BY q.created_at, q.QueryID`);
  const repliesOf = db.prepare('SELECT FullName, entdt, ResponseText FROM query_responses WHERE QueryID = ? ORDER BY created_at, ResponseID');

  app.get<{ Querystring: { id: number } }>(
    '/api/QueryApi/SelectByTopicID',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } } } },
    async (request) => {
      const found = threadOf.all(request.query.id, request.user.UserId) as Array<Omit<ThreadQuery, 'List_QueryResponses'> & { QueryID: number }>;
      const rows: ThreadQuery[] = found.map(({ QueryID, ...query }) => ({
        ...query,
        List_QueryResponses: repliesOf.all(QueryID) as QueryResponse[],
      }));
      return { rows };
    },
  );
}
