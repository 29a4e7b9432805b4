import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifySchema } from 'fastify';
import formbody from '@fastify/formbody';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { checkpointInBackground } from './db/checkpoints';
import type { Db } from './db/index';
import type { Settings } from './settings';
import { ACTIVE } from './db/accounts';
import { userForToken, type AuthUser } from './db/tokens';
import { answerFailure, BadRequest, Forbidden, NotFound, TooManyRequests, Unauthorized } from './errors';
import { routeFamilies } from './routes/index';
import { largeBodies } from './largeBodies';
import { strictBodies } from './strictBodies';
import { capConnectionsPerAddress, serverOptions } from './connections';
import { answerClientError, answerUnreadableUrl, securityHeaders } from './securityHeaders';
import { pathOf } from './urls';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** Every route registered, for checks over all of them. */
    routeList: ReadonlyArray<RegisteredRoute>;
  }
  interface FastifyRequest {
    /** Set by the bearer check on every protected path; absent on public ones. */
    user: AuthUser;
    /** The bearer token the request came with, set with `user`. */
    bearerToken: string;
  }
}

export interface RegisteredRoute {
  method: string;
  url: string;
  schema?: FastifySchema;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** Paths under /api/ that answer without a bearer token. */
export const PUBLIC_API_PATHS = new Set(['/api/Account/IsUserExist', '/api/UsersApi/SendResetPasswordMail/']);

/** The only paths under /api/ open to an inactive candidate: the sign-in reads the status through them. */
export const SIGN_IN_API_PATHS = new Set(['/api/UsersApi/SelectUserDetail_ByUserCode', '/api/UsersApi/SelectUserDetail_ByUserName']);

export interface LogStream {
  write(line: string): void;
}

export interface AppOptions {
  settings: Settings;
  db: Db;
  /** Where log lines go; standard output when absent. */
  logStream?: LogStream;
}

const SECRET_FIELDS = ['password', 'Password', 'ConfirmPassword', 'access_token', 'token', 'authorization', 'Authorization'];
const REDACT_PATHS = ['', '*.', '*.*.', '*.*.*.'].flatMap((prefix) => SECRET_FIELDS.map((field) => prefix + field));
const SECRET_QUERY = /pass|token|secret/i;

/** The URL with the values of secret-looking query parameters hidden. */
function loggableUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0] ?? '';
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // keep the raw name
      }
      return SECRET_QUERY.test(decoded) ? `${name}=[Redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

/** Where log lines go: the stream given, standard output, or files rotated by size, at most `logFilesKept` + 1 of them. */
function logDestination(settings: Settings, stream?: LogStream) {
  if (stream) return { stream };
  if (settings.logFile === '-') return {};
  return {
    transport: {
      target: 'pino-roll',
      options: {
        file: settings.logFile,
        size: `${Math.ceil(settings.logFileBytes / 1024)}k`,
        mkdir: true,
        // also the files of earlier runs count towards the bound
        limit: { count: settings.logFilesKept, removeOtherLogFiles: true },
      },
    },
  };
}

function loggerOptions(settings: Settings, stream?: LogStream) {
  return {
    level: settings.logLevel,
    ...logDestination(settings, stream),
    redact: { paths: REDACT_PATHS, censor: '[Redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggableUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/** Lists and records of the app nest a few levels; nothing it sends comes near this. */
const MAX_INPUT_DEPTH = 32;
// With the u flag a surrogate pair is one code point, so only a lone surrogate matches.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Why parsed input is refused: text that is not well-formed Unicode (it could not be stored as sent)
 * or nesting deeper than MAX_INPUT_DEPTH. Walks without recursion, so any depth is safe to look at.
 */
function inputProblem(input: unknown): string | null {
  const pending: Array<[unknown, number]> = [[input, 0]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return 'Text must be well-formed Unicode.';
    } else if (value !== null && typeof value === 'object') {
      if (depth >= MAX_INPUT_DEPTH) return 'The request is nested too deeply.';
      for (const [name, inner] of Object.entries(value)) {
        if (LONE_SURROGATE.test(name)) return 'Text must be well-formed Unicode.';
        pending.push([inner, depth + 1]);
      }
    }
  }
  return null;
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

export async function buildApp({ settings, db, logStream }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings, logStream),
    bodyLimit: DEFAULT_BODY_LIMIT,
    ...serverOptions(settings),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerUnreadableUrl,
  });
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  app.decorate('db', db);
  app.decorate('settings', settings);
  if (settings.dbFile !== ':memory:') {
    const stopCheckpoints = checkpointInBackground(db, settings.dbFile);
    app.addHook('onClose', () => stopCheckpoints());
  }
  // Null until the bearer check sets it; public routes never read it.
  app.decorateRequest('user', null as unknown as AuthUser);
  app.decorateRequest('bearerToken', '');

  if (settings.replyDelayMs > 0) {
    app.addHook('onRequest', async () => {
      await sleep(settings.replyDelayMs);
    });
  }

  app.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)));
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  await app.register(formbody);
  strictBodies(app);
  largeBodies(app);
  await app.register(rateLimit, { global: false });
  // the allowance of an address as a whole on the rate-limited paths, beside each route's own per address and account
  // (never below the allowance of one account, which it contains)
  const addressLimit = app.createRateLimit({ max: Math.max(settings.rateLimitAddressMax, settings.rateLimitMax), timeWindow: settings.rateLimitWindowMs, keyGenerator: (request) => request.ip });
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config?.rateLimit) return;
    const limit = await addressLimit(request);
    if (limit.isAllowed || !limit.isExceeded) return;
    void reply.header('Retry-After', String(limit.ttlInSeconds));
    throw new TooManyRequests(limit.ttlInSeconds);
  });

  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url ?? '';
    const underApi = pathOf(request.url).startsWith('/api/') || route.startsWith('/api/');
    if (!underApi || request.method === 'OPTIONS' || PUBLIC_API_PATHS.has(route)) return;
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([^\s]+)$/i.exec(header.trim());
    const user = match?.[1] ? userForToken(db, match[1], settings.now()) : undefined;
    if (!user) throw new Unauthorized();
    if (user.CandidateStatus !== ACTIVE && !SIGN_IN_API_PATHS.has(route)) throw new Forbidden('The user is inactive.');
    request.user = user;
    request.bearerToken = match![1]!;
  });

  // Answers of the service hold personal data: no cache keeps them.
  app.addHook('onSend', async (request, reply) => {
    const routePath = pathOf(request.url);
    if (routePath.startsWith('/api/') || routePath === '/token') void reply.header('Cache-Control', 'no-store');
  });

  app.addHook('preValidation', async (request) => {
    const problem = inputProblem(request.body) ?? inputProblem(request.query);
    if (problem) throw new BadRequest(problem);
  });

  app.setErrorHandler(answerFailure);

  const indexFile = path.join(settings.distDir, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    const routePath = pathOf(request.url);
    const appPage = request.method === 'GET' && !routePath.startsWith('/api/') && acceptsHtml(request);
    if (appPage && fs.existsSync(indexFile)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.distDir);
    }
    throw new NotFound('Not found');
  });

  await app.register(fastifyStatic, {
    root: settings.distDir,
    wildcard: true,
    index: ['index.html'],
    // the build writes a .gz beside each script and stylesheet
    preCompressed: true,
  });
  // Site files (UploadFiles/..., styles/...) apart from the built app, one root a folder: with several
  // roots, the static plugin does not fall back from a missing .gz to the plain file of any root but the last.
  const siteFolders = fs.existsSync(settings.siteDir) ? fs.readdirSync(settings.siteDir, { withFileTypes: true }).filter((entry) => entry.isDirectory()) : [];
  for (const folder of siteFolders) {
    await app.register(fastifyStatic, { root: path.join(settings.siteDir, folder.name), prefix: `/${folder.name}/`, decorateReply: false });
  }
  // Built files carry a content hash in their names. (A hook: the static plugin's own headers would override setHeaders.)
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode === 200 && pathOf(request.url).startsWith('/assets/')) void reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  });

  const routeList: RegisteredRoute[] = [];
  app.decorate('routeList', routeList);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeList.push({ method, url: route.url, schema: route.schema });
  });
  for (const family of routeFamilies) await app.register(family);
  return app;
}
