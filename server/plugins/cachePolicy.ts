import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { pathOf } from '../urls';

/** Answers of the service hold personal data: no cache keeps them. Built files carry a content hash in their names: kept for a year. */
export const cachePolicy = fp(
  async (app: FastifyInstance) => {
    app.addHook('onSend', async (request, reply) => {
      const routePath = pathOf(request.url);
      if (routePath.startsWith('/api/') || routePath === '/token') void reply.header('Cache-Control', 'no-store');
      // (a hook: the static plugin's own headers would override its setHeaders)
      else if (reply.statusCode === 200 && routePath.startsWith('/assets/'))
        void reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    });
  },
  { name: 'cache-policy' },
);
