import type { Db } from '../index';

// Support queries with their replies, articles in groups, and each candidate's notifications.
// Column names follow the record fields the app exchanges (Query, Article, notification entry).
// entdt and EntryDate_S hold the service's own text form of the moment, written once.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE query_topics (
      TopicID INTEGER PRIMARY KEY,
      TopicName TEXT NOT NULL,
      SiteId INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX query_topics_site ON query_topics (SiteId, TopicName);

    CREATE TABLE queries (
      QueryID INTEGER PRIMARY KEY,
      TopicID INTEGER NOT NULL REFERENCES query_topics (TopicID),
      EmailFrom TEXT NOT NULL,
      QueryText TEXT NOT NULL CHECK (length(QueryText) <= 500),
      entby INTEGER NOT NULL REFERENCES users (UserId),
      modby INTEGER NOT NULL REFERENCES users (UserId),
      entdt TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX queries_topic ON queries (TopicID, entby);

    CREATE TABLE query_responses (
      ResponseID INTEGER PRIMARY KEY,
      QueryID INTEGER NOT NULL REFERENCES queries (QueryID) ON DELETE CASCADE,
      FullName TEXT NOT NULL,
      ResponseText TEXT NOT NULL,
      entdt TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX query_responses_query ON query_responses (QueryID);

    CREATE TABLE article_groups (
      GroupID INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      SiteId INTEGER NOT NULL DEFAULT 1,
      position INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE articles (
      pageid INTEGER PRIMARY KEY,
      GroupID INTEGER NOT NULL REFERENCES article_groups (GroupID),
      -- set on a sub-article: the article it hangs under
      ParentID INTEGER REFERENCES articles (pageid),
      pagename TEXT NOT NULL,
      pagecontent TEXT NOT NULL DEFAULT '',
      SiteId INTEGER NOT NULL DEFAULT 1,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX articles_group ON articles (GroupID, ParentID, position);

    CREATE TABLE notifications (
      NotificationID INTEGER PRIMARY KEY,
      UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
      NotificationTitle TEXT NOT NULL,
      Notification TEXT NOT NULL,
      EntryDate_S TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX notifications_user ON notifications (UserId, created_at);
  `);
}
