import type { FastifyInstance } from 'fastify';
import { pagedQuery, type PagedParams } from '../db/paging';
import { Forbidden, NotFound } from '../errors';
import { ownSite } from './guards';
import { pagedListQuery } from './schemas';

export interface ArticleLink {
  pageid: number;
  pagename: string;
}

export interface ParentArticle extends ArticleLink {
  List_ChilArticles: ArticleLink[];
}

export interface ArticleGroup {
  title: string;
  List_ParentArticles: ParentArticle[];
}

export interface ArticlePage extends ArticleLink {
  pagecontent: string;
}

export default async function articles(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const groupArticles = db.prepare('SELECT pageid, pagename FROM articles WHERE GroupID = ? AND ParentID IS NULL ORDER BY position, pageid');
  const children = db.prepare('SELECT pageid, pagename FROM articles WHERE ParentID = ? ORDER BY position, pageid');

  app.get<{ Querystring: PagedParams }>(
    '/api/ArticleApi/FrontArticle_SelectSkipTake',
    {
      schema: {
        querystring: pagedListQuery,
      },
    },
    async (request) => {
      const paged = pagedQuery(request.query, {
        sortable: { position: 'position', title: 'title' },
        filterable: { siteid: 'SiteId' },
        defaultSort: 'position',
      });
      const site = ownSite(request, paged);
      const groups = db
        .prepare(`SELECT GroupID, title FROM article_groups WHERE SiteId = ? ${paged.orderBy}, GroupID ${paged.limit}`)
        .all(site, ...paged.limitParams) as Array<{ GroupID: number; title: string }>;
      const rows: ArticleGroup[] = groups.map((group) => ({
        title: group.title,
        List_ParentArticles: (groupArticles.all(group.GroupID) as ArticleLink[]).map((article) => ({
          ...article,
          List_ChilArticles: children.all(article.pageid) as ArticleLink[],
        })),
      }));
      return { rows };
    },
  );

  app.get<{ Querystring: { pageid: number; siteid?: number } }>(
    '/api/ArticleApi/SelectByPrimaryKey',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['pageid'],
          properties: { pageid: { type: 'integer' }, siteid: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      const site = request.user.SiteId;
      if (request.query.siteid !== undefined && request.query.siteid !== site) throw new Forbidden();
      const page = db
        .prepare('SELECT pageid, pagename, pagecontent FROM articles WHERE pageid = ? AND SiteId = ?')
        .get(request.query.pageid, site) as ArticlePage | undefined;
      if (!page) throw new NotFound('No such article.');
      return page;
    },
  );
}
