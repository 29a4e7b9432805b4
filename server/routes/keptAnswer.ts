import type { FastifyReply } from 'fastify';
import type { ReadCache } from '../db/readCache';

/** Sends the answer `cache` keeps for `key`, or `produce()` serialised by the route's reply schema, kept for next time. */
export function sendKept(reply: FastifyReply, cache: ReadCache, key: string, produce: () => unknown): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .send(cache.answer(key, () => String(reply.serialize(produce()))));
}
