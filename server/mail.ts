import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/index';

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** Puts a mail into the outbox. The log names the mail but never shows its body, which may hold a link. */
export function queueMail(db: Db, now: number, log: FastifyBaseLogger, mail: Mail): number {
  const id = Number(
    db
      .prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(mail.to, mail.subject, mail.body, now).lastInsertRowid,
  );
  log.info({ outboxId: id, to: mail.to, subject: mail.subject }, 'mail queued');
  return id;
}
