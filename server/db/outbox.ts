import type { Db } from './index';
import { statement } from './statement';

// The outbox: every mail the service sends waits here.

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface StoredMail {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
}

export function addToOutbox(db: Db, mail: Mail, now: number): number {
  return Number(
    statement(db, 'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
      mail.to,
      mail.subject,
      mail.body,
      now,
    ).lastInsertRowid,
  );
}

export function newestMails(db: Db, limit: number): StoredMail[] {
  return statement(db, 'SELECT id, to_address, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?').all(
    limit,
  ) as StoredMail[];
}
