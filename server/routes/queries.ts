import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { QUERY_RULES } from '../../contract/fieldRules';
import { addQuery, isTopicOfSite, threadOf, TOPIC_PAGING, topicsOfSite } from '../db/content';
import { pagedQuery } from '../db/paging';
import { BadRequest, Forbidden } from '../errors';
import { ownSite, requireFieldRules, requireSelf } from './guards';
import { queryTopic, rowsOf, savedQuery, threadQuery } from '../../contract/replies';
import { idAsSent, pagedListQuery } from './schemas';

const queryBody = Type.Object({
  QueryID: Type.Integer(),
  EmailFrom: Type.String(),
  Topic: idAsSent,
  topicid: idAsSent,
  QueryText: Type.String(),
  entby: idAsSent,
  modby: idAsSent,
});

const byId = Type.Object({ id: Type.Integer() });

function topicNumber(value: string | number): number {
  const text = String(value).trim();
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

export default async function queries(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: Static<typeof pagedListQuery> }>(
    '/api/QueryApi/SelectSkipTake',
    { schema: { querystring: pagedListQuery, response: { 200: rowsOf(queryTopic) } } },
    async (request) => {
      const paged = pagedQuery(request.query, TOPIC_PAGING);
      return { rows: topicsOfSite(db, ownSite(request, paged), paged) };
    },
  );

  app.post<{ Body: Static<typeof queryBody> }>(
    '/api/QueryApi/Insert',
    { schema: { body: queryBody, response: { 200: savedQuery } } },
    async (request) => {
      const body = request.body;
      requireSelf(request, body.entby);
      requireSelf(request, body.modby);
      if (body.EmailFrom.trim().toLowerCase() !== request.user.Email)
        throw new Forbidden('EmailFrom must be the address of the signed-in user.');
      requireFieldRules(body, QUERY_RULES);
      if (body.QueryID !== 0) throw new BadRequest('A new query has QueryID 0.');
      const topic = topicNumber(body.Topic);
      if (topic !== topicNumber(body.topicid)) throw new BadRequest('Topic and topicid differ.');
      if (!isTopicOfSite(db, topic, request.user.SiteId)) throw new BadRequest('Unknown topic.');
      const QueryID = addQuery(
        db,
        { TopicID: topic, EmailFrom: request.user.Email, QueryText: body.QueryText, UserId: request.user.UserId },
        app.settings.now(),
      );
      return { QueryID };
    },
  );

  app.get<{ Querystring: Static<typeof byId> }>(
    '/api/QueryApi/SelectByTopicID',
    {
      schema: {
        querystring: byId,
        response: { 200: rowsOf(threadQuery) },
      },
    },
    async (request) => ({ rows: threadOf(db, request.query.id, request.user.UserId) }),
  );
}
