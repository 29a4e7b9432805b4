import type { Db } from './db/index';
import { serviceDate } from './serviceDate';

// Writes of the query, article and notification tables, shared by the routes, the seed and the staff commands.

export const MAX_QUERY_TEXT = 500;

export function addTopic(db: Db, TopicName: string, SiteId = 1): number {
  return Number(db.prepare('INSERT INTO query_topics (TopicName, SiteId) VALUES (?, ?)').run(TopicName, SiteId).lastInsertRowid);
}

export interface NewQuery {
  TopicID: number;
  EmailFrom: string;
  QueryText: string;
  UserId: number;
}

export function addQuery(db: Db, query: NewQuery, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO queries (TopicID, EmailFrom, QueryText, entby, modby, entdt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(query.TopicID, query.EmailFrom, query.QueryText, query.UserId, query.UserId, serviceDate(now), now).lastInsertRowid,
  );
}

export function addReply(db: Db, QueryID: number, FullName: string, ResponseText: string, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO query_responses (QueryID, FullName, ResponseText, entdt, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(QueryID, FullName, ResponseText, serviceDate(now), now).lastInsertRowid,
  );
}

/** The group of that title on the site, created at the end of the list when there is none. */
export function articleGroup(db: Db, title: string, SiteId = 1): number {
  const found = db.prepare('SELECT GroupID FROM article_groups WHERE title = ? AND SiteId = ?').pluck().get(title, SiteId);
  if (found !== undefined) return found as number;
  const position = db.prepare('SELECT coalesce(max(position), 0) + 1 FROM article_groups WHERE SiteId = ?').pluck().get(SiteId) as number;
  return Number(db.prepare('INSERT INTO article_groups (title, SiteId, position) VALUES (?, ?, ?)').run(title, SiteId, position).lastInsertRowid);
}

export interface NewArticle {
  GroupID: number;
  pagename: string;
  pagecontent: string;
  /** The article a sub-article hangs under. */
  ParentID?: number | null;
}

export function addArticle(db: Db, article: NewArticle): number {
  const SiteId = db.prepare('SELECT SiteId FROM article_groups WHERE GroupID = ?').pluck().get(article.GroupID) as number;
  const position = db
    .prepare('SELECT coalesce(max(position), 0) + 1 FROM articles WHERE GroupID = ? AND ParentID IS ?')
    .pluck()
    .get(article.GroupID, article.ParentID ?? null) as number;
  return Number(
    db
      .prepare('INSERT INTO articles (GroupID, ParentID, pagename, pagecontent, SiteId, position) VALUES (?, ?, ?, ?, ?, ?)')
      .run(article.GroupID, article.ParentID ?? null, article.pagename, article.pagecontent, SiteId, position).lastInsertRowid,
  );
}

export function addNotification(db: Db, UserId: number, NotificationTitle: string, Notification: string, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO notifications (UserId, NotificationTitle, Notification, EntryDate_S, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(UserId, NotificationTitle, Notification, serviceDate(now), now).lastInsertRowid,
  );
}
