import type { FastifyInstance } from 'fastify';
import { QUERY_RULES } from '../../src/service/fieldRules';
import type { Query } from '../../src/service/records';
import { addQuery, isTopicOfSite, threadOf, TOPIC_PAGING, topicsOfSite } from '../db/content';
import { pagedQuery, type PagedParams } from '../db/paging';
import { BadRequest, Forbidden } from '../errors';
import { ownSite, requireFieldRules, requireSelf } from './guards';
import { idAsSent, listOf, pagedListQuery, record, rowsOf, text, whole } from './schemas';

type QueryInput = Pick<Query, 'QueryID' | 'EmailFrom' | 'Topic' | 'topicid' | 'QueryText' | 'entby' | 'modby'>;

const queryBody = {
  type: 'object',
  required: ['QueryID', 'EmailFrom', 'Topic', 'topicid', 'QueryText', 'entby', 'modby'],
  properties: {
    QueryID: { type: 'integer' },
    EmailFrom: { type: 'string' },
    Topic: idAsSent,
    topicid: idAsSent,
    QueryText: { type: 'string' },
    entby: idAsSent,
    modby: idAsSent,
  },
};

const threadQuery = record({
  FullName: text,
  entdt: text,
  QueryText: text,
  List_QueryResponses: listOf(record({ FullName: text, entdt: text, ResponseText: text })),
});

function topicNumber(value: string): number {
  const text = String(value).trim();
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

export default async function queries(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: PagedParams }>(
    '/api/QueryApi/SelectSkipTake',
    { schema: { querystring: pagedListQuery, response: { 200: rowsOf(record({ TopicID: whole, TopicName: text })) } } },
    async (request) => {
      const paged = pagedQuery(request.query, TOPIC_PAGING);
      return { rows: topicsOfSite(db, ownSite(request, paged), paged) };
    },
  );

  app.post<{ Body: QueryInput }>(
    '/api/QueryApi/Insert',
    { schema: { body: queryBody, response: { 200: record({ QueryID: whole }) } } },
    async (request) => {
      const body = request.body;
      requireSelf(request, body.entby);
      requireSelf(request, body.modby);
      if (body.EmailFrom.trim().toLowerCase() !== request.user.Email) throw new Forbidden('EmailFrom must be the address of the signed-in user.');
      requireFieldRules(body, QUERY_RULES);
      if (body.QueryID !== 0) throw new BadRequest('A new query has QueryID 0.');
      const topic = topicNumber(body.Topic);
      if (topic !== topicNumber(body.topicid)) throw new BadRequest('Topic and topicid differ.');
      if (!isTopicOfSite(db, topic, request.user.SiteId)) throw new BadRequest('Unknown topic.');
      const QueryID = addQuery(db, { TopicID: topic, EmailFrom: request.user.Email, QueryText: body.QueryText, UserId: request.user.UserId }, app.settings.now());
      return { QueryID };
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/api/QueryApi/SelectByTopicID',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
        response: { 200: rowsOf(threadQuery) },
      },
    },
    async (request) => ({ rows: threadOf(db, request.query.id, request.user.UserId) }),
  );
}
