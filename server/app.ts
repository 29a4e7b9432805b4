import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Db } from './db/index';
import { answerFailure } from './errors';
import { loggerOptions, type LogStream } from './logging';
import { bearerCheck } from './plugins/bearerCheck';
import { cachePolicy } from './plugins/cachePolicy';
import { checkpoints } from './plugins/checkpoints';
import { connectionLimits, serverOptions, stalledBodies } from './plugins/connections';
import { inputPolicy } from './plugins/inputPolicy';
import { rateLimits } from './plugins/rateLimits';
import { replyDelay } from './plugins/replyDelay';
import { routeTable } from './plugins/routeTable';
import { answerClientError, answerUnreadableUrl, securityHeadersOnEveryAnswer } from './plugins/securityHeaders';
import { staticFiles } from './plugins/staticFiles';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

export interface AppOptions {
  settings: Settings;
  db: Db;
  /** Where log lines go; the settings' log file when absent. */
  logStream?: LogStream;
}

/** The service: each concern a plugin of its own (`plugins/`), registered in the order requests meet them. */
export async function buildApp({ settings, db, logStream }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings, logStream),
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    ...serverOptions(settings),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerUnreadableUrl,
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.setErrorHandler(answerFailure);

  await app.register(connectionLimits);
  await app.register(stalledBodies);
  await app.register(checkpoints);
  await app.register(replyDelay);
  await app.register(securityHeadersOnEveryAnswer);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  await app.register(inputPolicy);
  await app.register(rateLimits);
  await app.register(bearerCheck);
  await app.register(cachePolicy);
  await app.register(staticFiles);
  await app.register(routeTable);
  return app;
}
