import type { Static } from 'typebox';
import type { articlePage, threadQuery } from '../../contract/replies';
import type { ArticleGroup, NotificationEntry, QueryResponse, QueryTopic } from '../../contract/records';
import { serviceDate } from '../serviceDate';
import type { Db } from './index';
import type { PagedOptions, PagedQuery } from './paging';
import { statement } from './statement';

// Content: query topics, queries and their replies, article groups and articles, notifications.

/** Who signs the programme's replies to queries unless staff name someone. */
export const SUPPORT_SIGNATURE = 'Velquor Support';

export const TOPIC_PAGING: PagedOptions = {
  sortable: { TopicName: 'TopicName', TopicID: 'TopicID' },
  filterable: { siteid: 'SiteId' },
  defaultSort: 'TopicName',
};

export const ARTICLE_GROUP_PAGING: PagedOptions = {
  sortable: { position: 'position', title: 'title' },
  filterable: { siteid: 'SiteId' },
  defaultSort: 'position',
};

export function addTopic(db: Db, TopicName: string, SiteId = 1): number {
  return Number(
    statement(db, 'INSERT INTO query_topics (TopicName, SiteId) VALUES (?, ?)').run(TopicName, SiteId).lastInsertRowid,
  );
}

export function hasTopicNamed(db: Db, TopicName: string, SiteId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM query_topics WHERE TopicName = ? AND SiteId = ?').get(TopicName, SiteId) !== undefined
  );
}

export function isTopicOfSite(db: Db, TopicID: number, SiteId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM query_topics WHERE TopicID = ? AND SiteId = ?').get(TopicID, SiteId) !== undefined
  );
}

export function topicsOfSite(db: Db, SiteId: number, paged: PagedQuery): QueryTopic[] {
  return statement(
    db,
    `SELECT TopicID, TopicName FROM query_topics WHERE SiteId = ? ${paged.orderBy}, TopicID ${paged.limit}`,
  ).all(SiteId, ...paged.limitParams) as QueryTopic[];
}

export interface NewQuery {
  TopicID: number;
  EmailFrom: string;
  QueryText: string;
  UserId: number;
}

export function addQuery(db: Db, query: NewQuery, now: number): number {
  const sql =
    'INSERT INTO queries (TopicID, EmailFrom, QueryText, entby, modby, entdt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
  return Number(
    statement(db, sql).run(
      query.TopicID,
      query.EmailFrom,
      query.QueryText,
      query.UserId,
      query.UserId,
      serviceDate(now),
      now,
    ).lastInsertRowid,
  );
}

export function queryExists(db: Db, QueryID: number): boolean {
  return statement(db, 'SELECT 1 FROM queries WHERE QueryID = ?').get(QueryID) !== undefined;
}

export function addReply(db: Db, QueryID: number, FullName: string, ResponseText: string, now: number): number {
  const sql = 'INSERT INTO query_responses (QueryID, FullName, ResponseText, entdt, created_at) VALUES (?, ?, ?, ?, ?)';
  return Number(statement(db, sql).run(QueryID, FullName, ResponseText, serviceDate(now), now).lastInsertRowid);
}

/** One query as the thread shows it: only the fields the screen shows. */
export type ThreadQuery = Static<typeof threadQuery>;

/** A candidate's support queries are private: the thread holds the user's own queries of the topic, oldest first. */
export function threadOf(db: Db, TopicID: number, UserId: number): ThreadQuery[] {
  const found = statement(
    db,
    `SELECT q.QueryID, u.FullName, q.entdt, q.QueryText FROM queries q JOIN users u ON u.UserId = q.entby
     WHERE q.TopicID = ? AND q.entby = ? ORDER BY q.created_at, q.QueryID`,
  ).all(TopicID, UserId) as Array<Omit<ThreadQuery, 'List_QueryResponses'> & { QueryID: number }>;
  const replies = statement(
    db,
    'SELECT FullName, entdt, ResponseText FROM query_responses WHERE QueryID = ? ORDER BY created_at, ResponseID',
  );
  return found.map(({ QueryID, ...query }) => ({
    ...query,
    List_QueryResponses: replies.all(QueryID) as QueryResponse[],
  }));
}

export interface QueryLine {
  QueryID: number;
  entdt: string;
  EmailFrom: string;
  TopicName: string;
  QueryText: string;
  replies: number;
}

/** The newest queries of every site, for the staff. */
export function newestQueries(db: Db, limit: number): QueryLine[] {
  return statement(
    db,
    `SELECT q.QueryID, q.entdt, q.EmailFrom, t.TopicName, q.QueryText,
       (SELECT count(*) FROM query_responses r WHERE r.QueryID = q.QueryID) AS replies
     FROM queries q JOIN query_topics t ON t.TopicID = q.TopicID ORDER BY q.QueryID DESC LIMIT ?`,
  ).all(limit) as QueryLine[];
}

/** The group of that title on the site, created at the end of the list when there is none. */
export function articleGroup(db: Db, title: string, SiteId = 1): number {
  const found = statement(db, 'SELECT GroupID FROM article_groups WHERE title = ? AND SiteId = ?', true).get(
    title,
    SiteId,
  );
  if (found !== undefined) return found as number;
  const position = statement(
    db,
    'SELECT coalesce(max(position), 0) + 1 FROM article_groups WHERE SiteId = ?',
    true,
  ).get(SiteId) as number;
  return Number(
    statement(db, 'INSERT INTO article_groups (title, SiteId, position) VALUES (?, ?, ?)').run(title, SiteId, position)
      .lastInsertRowid,
  );
}

export interface NewArticle {
  GroupID: number;
  pagename: string;
  pagecontent: string;
  /** The article a sub-article hangs under. */
  ParentID?: number | null;
}

export function addArticle(db: Db, article: NewArticle): number {
  const SiteId = statement(db, 'SELECT SiteId FROM article_groups WHERE GroupID = ?', true).get(
    article.GroupID,
  ) as number;
  const position = statement(
    db,
    'SELECT coalesce(max(position), 0) + 1 FROM articles WHERE GroupID = ? AND ParentID IS ?',
    true,
  ).get(article.GroupID, article.ParentID ?? null) as number;
  const sql =
    'INSERT INTO articles (GroupID, ParentID, pagename, pagecontent, SiteId, position) VALUES (?, ?, ?, ?, ?, ?)';
  return Number(
    statement(db, sql).run(
      article.GroupID,
      article.ParentID ?? null,
      article.pagename,
      article.pagecontent,
      SiteId,
      position,
    ).lastInsertRowid,
  );
}

/** Where an article hangs: its group and its parent (null for a top-level one). */
export function articlePlace(db: Db, pageid: number): { GroupID: number; ParentID: number | null } | undefined {
  return statement(db, 'SELECT GroupID, ParentID FROM articles WHERE pageid = ?').get(pageid) as
    { GroupID: number; ParentID: number | null } | undefined;
}

type ArticleLink = Omit<ArticlePage, 'pagecontent'>;

/** The groups of the site with their articles and sub-articles, names only. */
export function articleGroupsOfSite(db: Db, SiteId: number, paged: PagedQuery): ArticleGroup[] {
  const groups = statement(
    db,
    `SELECT GroupID, title FROM article_groups WHERE SiteId = ? ${paged.orderBy}, GroupID ${paged.limit}`,
  ).all(SiteId, ...paged.limitParams) as Array<{ GroupID: number; title: string }>;
  const topLevel = statement(
    db,
    'SELECT pageid, pagename FROM articles WHERE GroupID = ? AND ParentID IS NULL ORDER BY position, pageid',
  );
  const children = statement(db, 'SELECT pageid, pagename FROM articles WHERE ParentID = ? ORDER BY position, pageid');
  return groups.map((group) => ({
    title: group.title,
    List_ParentArticles: (topLevel.all(group.GroupID) as ArticleLink[]).map((article) => ({
      ...article,
      List_ChilArticles: children.all(article.pageid) as ArticleLink[],
    })),
  }));
}

export type ArticlePage = Static<typeof articlePage>;

export function articleOfSite(db: Db, pageid: number, SiteId: number): ArticlePage | undefined {
  return statement(db, 'SELECT pageid, pagename, pagecontent FROM articles WHERE pageid = ? AND SiteId = ?').get(
    pageid,
    SiteId,
  ) as ArticlePage | undefined;
}

export function addNotification(
  db: Db,
  UserId: number,
  NotificationTitle: string,
  Notification: string,
  now: number,
): number {
  const sql =
    'INSERT INTO notifications (UserId, NotificationTitle, Notification, EntryDate_S, created_at) VALUES (?, ?, ?, ?, ?)';
  return Number(statement(db, sql).run(UserId, NotificationTitle, Notification, serviceDate(now), now).lastInsertRowid);
}

/** The user's notifications, newest first. */
export function notificationsOf(db: Db, UserId: number): NotificationEntry[] {
  return statement(
    db,
    'SELECT NotificationTitle, Notification, EntryDate_S FROM notifications WHERE UserId = ? ORDER BY created_at DESC, NotificationID DESC',
  ).all(UserId) as NotificationEntry[];
}
