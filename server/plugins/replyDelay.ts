import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Every reply delayed by `replyDelayMs`, for the benchmarks. */
export const replyDelay = fp(
  async (app: FastifyInstance) => {
    const delay = app.settings.replyDelayMs;
    if (delay > 0) app.addHook('onRequest', async () => void (await sleep(delay)));
  },
  { name: 'reply-delay' },
);
