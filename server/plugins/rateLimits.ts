import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { TooManyRequests } from '../errors';

/**
 * The rate limits of the public paths: each route's own, per address and account (`rateLimited` in
 * routes/guards.ts), and here the allowance of an address as a whole on all of them.
 */
export const rateLimits = fp(
  async (app: FastifyInstance) => {
    const { settings } = app;
    await app.register(rateLimit, { global: false });
    // never below the allowance of one account, which it contains
    const addressLimit = app.createRateLimit({
      max: Math.max(settings.rateLimitAddressMax, settings.rateLimitMax),
      timeWindow: settings.rateLimitWindowMs,
      keyGenerator: (request) => request.ip,
    });
    app.addHook('onRequest', async (request, reply) => {
      if (!request.routeOptions.config?.rateLimit) return;
      const limit = await addressLimit(request);
      if (limit.isAllowed || !limit.isExceeded) return;
      void reply.header('Retry-After', String(limit.ttlInSeconds));
      throw new TooManyRequests(limit.ttlInSeconds);
    });
  },
  { name: 'rate-limits' },
);
