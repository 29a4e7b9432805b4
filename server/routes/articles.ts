import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { ARTICLE_GROUP_PAGING, articleGroupsOfSite, articleOfSite } from '../db/content';
import { pagedQuery } from '../db/paging';
import { Forbidden, NotFound } from '../errors';
import { ownSite } from './guards';
import { articleGroup, articlePage, rowsOf } from '../../contract/replies';
import { pagedListQuery } from './schemas';

export default async function articles(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: Static<typeof pagedListQuery> }>(
    '/api/ArticleApi/FrontArticle_SelectSkipTake',
    { schema: { querystring: pagedListQuery, response: { 200: rowsOf(articleGroup) } } },
    async (request) => {
      const paged = pagedQuery(request.query, ARTICLE_GROUP_PAGING);
      return { rows: articleGroupsOfSite(db, ownSite(request, paged), paged) };
    },
  );

  const byPage = Type.Object({ pageid: Type.Integer(), siteid: Type.Optional(Type.Integer()) });
  app.get<{ Querystring: Static<typeof byPage> }>(
    '/api/ArticleApi/SelectByPrimaryKey',
    {
      schema: {
        querystring: byPage,
        response: { 200: articlePage },
      },
    },
    async (request) => {
      const site = request.user.SiteId;
      if (request.query.siteid !== undefined && request.query.siteid !== site) throw new Forbidden();
      const page = articleOfSite(db, request.query.pageid, site);
      if (!page) throw new NotFound('No such article.');
      return page;
    },
  );
}
