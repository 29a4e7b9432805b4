import type { FastifyInstance } from 'fastify';
import type { QueryResponse, QueryTopic } from '../../src/service/records';
import { addQuery, MAX_QUERY_TEXT } from '../content';
import { pagedQuery, type PagedParams } from '../db/paging';
import { BadRequest, Forbidden } from '../errors';
import { ownSite, requireSelf } from './guards';
import { idAsSent, pagedListQuery } from './schemas';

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
  Topic: string;
  topicid: string;
  QueryText: string;
  entby: string;
  modby: string;
}

const queryBody = {
  type: 'object',
  required: ['QueryID', 'EmailFrom', 'Topic', 'topicid', 'QueryText', 'entby', 'modby'],
  properties: {
    QueryID: { type: 'integer' },
    EmailFrom: { type: 'string', maxLength: 254 },
    Topic: idAsSent,
    topicid: idAsSent,
    QueryText: { type: 'string', maxLength: MAX_QUERY_TEXT },
    entby: idAsSent,
    modby: idAsSent,
  },
};

function topicNumber(value: string): number {
  const text = String(value).trim();
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

export default async function queries(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: PagedParams }>('/api/QueryApi/SelectSkipTake', { schema: { querystring: pagedListQuery } }, async (request) => {
    const paged = pagedQuery(request.query, {
      sortable: { TopicName: 'TopicName', TopicID: 'TopicID' },
      filterable: { siteid: 'SiteId' },
      defaultSort: 'TopicName',
    });
    const site = ownSite(request, paged);
    const rows = db
      .prepare(`SELECT TopicID, TopicName FROM query_topics WHERE SiteId = ? ${paged.orderBy}, TopicID ${paged.limit}`)
      .all(site, ...paged.limitParams) as QueryTopic[];
    return { rows };
  });

  app.post<{ Body: QueryInput }>('/api/QueryApi/Insert', { schema: { body: queryBody } }, async (request) => {
    const body = request.body;
    requireSelf(request, body.entby);
    requireSelf(request, body.modby);
    if (body.EmailFrom.trim().toLowerCase() !== request.user.Email) throw new Forbidden('EmailFrom must be the address of the signed-in user.');
    if (body.QueryID !== 0) throw new BadRequest('A new query has QueryID 0.');
    const topic = topicNumber(body.Topic);
    if (topic !== topicNumber(body.topicid)) throw new BadRequest('Topic and topicid differ.');
    const known = db.prepare('SELECT 1 FROM query_topics WHERE TopicID = ? AND SiteId = ?').get(topic, request.user.SiteId);
    if (!known) throw new BadRequest('Unknown topic.');
    if (body.QueryText.trim() === '') throw new BadRequest('QueryText is required.');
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
