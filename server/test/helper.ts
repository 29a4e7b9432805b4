import type { FastifyInstance } from 'fastify';
import { runAdmin } from '../admin/index';
import { buildApp } from '../app';
import type { Db } from '../db/index';
import { prepareDatabase } from '../db/seed/index';
import { readSettings, type Settings } from '../settings';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Every log line the app wrote, as JSON text. */
  logs: string[];
}

/** The service in-process on a fresh, seeded in-memory database. */
export async function buildTestApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const settings: Settings = {
    ...readSettings({}),
    dbFile: ':memory:',
    logLevel: 'info',
    scryptCost: 1024,
    rateLimitMax: 1000,
    badTokensPerAddress: 10_000,
    ...overrides,
  };
  const { db } = prepareDatabase(settings);
  const logs: string[] = [];
  const app = await buildApp({ settings, db, logStream: { write: (line) => void logs.push(line) } });
  await app.ready();
  return { app, db, settings, logs };
}

/** Signs in through the password grant and returns the bearer token. */
export async function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/token',
    payload: new URLSearchParams({ grant_type: 'password', username: email, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${reply.statusCode} ${reply.body}`);
  return (reply.json() as { access_token: string }).access_token;
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/**
 * The staff command line on a service's database: call it with the words of a command; it gives the exit code.
 * The service is looked up at each call, so a runner made before a test's service is built still works.
 */
export interface Staff {
  (...argv: string[]): Promise<number>;
  /** What the commands printed, and what they printed as errors. */
  out: string[];
  err: string[];
}

export function staff(service: () => { db: Db; settings: Settings }): Staff {
  const out: string[] = [];
  const err: string[] = [];
  const run = (...argv: string[]) =>
    runAdmin(
      argv,
      { db: service().db, settings: service().settings, out: (line) => void out.push(line) },
      (line) => void err.push(line),
    );
  return Object.assign(run, { out, err });
}
