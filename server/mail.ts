import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/index';
import { addToOutbox, type Mail } from './db/outbox';

/** Puts a mail into the outbox. The log names the mail but never shows its body, which may hold a link. */
export function queueMail(db: Db, now: number, log: FastifyBaseLogger, mail: Mail): number {
  const id = addToOutbox(db, mail, now);
  log.info({ outboxId: id, subject: mail.subject }, 'mail queued');
  return id;
}
