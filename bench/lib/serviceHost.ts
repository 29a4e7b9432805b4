// Child process of the service figure: the stand-in service and a bare Fastify app answering the
// same bytes, so that the load generator in the parent does not share their event loop.
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import Fastify from 'fastify';
import { userIdByEmail } from '../../server/db/accounts';
import { contactsOf, STATUS } from '../../server/db/contacts';
import { questionAfter } from '../../server/db/questionnaire';
import { SEED_EMAILS } from '../../server/db/seed/core';
import { addBenchmarkData } from '../../server/db/seed/profile';
import { readSettings } from '../../server/settings';
import { demo } from '../../e2e/fixtures.ts';
import { benchDir } from './paths';
import { serve, stopService } from './service';

export interface Probe {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** Bytes of the real reply, for the note. */
  bytes: number;
}

/** How long the service's event loop was held up during one run, in ms. */
export interface LoopDelay {
  p99: number;
  max: number;
}

export interface Hosts {
  real: string;
  bare: string;
  probes: Probe[];
}

const CONTACTS = 1000;

const emptyDir = path.join(benchDir, 'out', 'no-app');
fs.mkdirSync(emptyDir, { recursive: true });
// The service's own password cost, not the journeys' cheap one: the token grant is mostly hashing.
const service = await serve(emptyDir, { scryptCost: readSettings({}).scryptCost });
const { app, db, settings } = service;
addBenchmarkData(db, settings, { students: 0, clients: CONTACTS });

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
const grantOf = (email: string) =>
  `grant_type=password&username=${encodeURIComponent(email)}&password=${encodeURIComponent(demo.password)}`;
// The token grant is measured with another candidate: its many sign-ins end that user's oldest tokens.
const form = grantOf(SEED_EMAILS.issued);
const granted = await app.inject({ method: 'POST', url: '/token', headers: formHeaders, payload: grantOf(demo.email) });
const token = (granted.json() as { access_token: string }).access_token;
const bearer = { authorization: `Bearer ${token}` };
const userId = userIdByEmail(db, settings.demoEmail) as number;
const clientId = Math.min(
  ...contactsOf(db, userId)
    .filter((contact) => contact.Status === STATUS.open)
    .map((contact) => contact.ClientID),
);
// The last question, so that answering it again and again never completes the survey.
let last = questionAfter(db, Number.MIN_SAFE_INTEGER)!;
for (let next = questionAfter(db, last.SortOrder); next; next = questionAfter(db, last.SortOrder)) last = next;
const question = last.ID;
const answer = JSON.stringify({
  QuestionID: question,
  ClientID: String(clientId),
  ContactId: String(clientId),
  QuestionValue: 'Bench answer',
  EntryBy: String(userId),
  ModBy: String(userId),
  Active: 0,
  Status: 0,
});

const probes: Array<Omit<Probe, 'bytes'>> = [
  { name: 'token grant', method: 'POST', path: '/token', headers: formHeaders, body: form },
  {
    name: `contacts list, ${CONTACTS} rows`,
    method: 'GET',
    headers: bearer,
    path: `/api/SurveyClientApi/SelectSkipTake_Frontend?Sortby=ClientName&numberOfRows=${CONTACTS}&searchby=Entby:${userId}&start=0`,
  },
  {
    name: 'SurveyAnswer',
    method: 'POST',
    path: '/api/SurveyClientApi/SurveyAnswer',
    headers: { ...bearer, 'content-type': 'application/json' },
    body: answer,
  },
];

const bare = Fastify({ logger: false });
bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
  done(null, body),
);
const measured: Probe[] = [];
for (const probe of probes) {
  const reply = await app.inject({
    method: probe.method,
    url: probe.path,
    headers: probe.headers,
    payload: probe.body,
  });
  if (reply.statusCode !== 200)
    throw new Error(`${probe.name} answered ${reply.statusCode}: ${reply.body.slice(0, 200)}`);
  const bytes = reply.rawPayload;
  const type = String(reply.headers['content-type'] ?? 'application/json; charset=utf-8');
  bare.route({
    method: probe.method,
    url: probe.path.split('?')[0],
    handler: (_request, out) => out.type(type).send(bytes),
  });
  measured.push({ ...probe, bytes: bytes.length });
}
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
const hosts: Hosts = { real: service.url.replace('localhost', '127.0.0.1'), bare: `${bareUrl}/`, probes: measured };
process.stdout.write(`${JSON.stringify(hosts)}\n`);

// The parent sends "reset" before a run and "read" after it, and closes our standard input when it is done.
const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();
const commands = createInterface({ input: process.stdin });
commands.on('line', (command) => {
  if (command === 'reset') {
    loop.reset();
    process.stdout.write('ok\n');
  } else if (command === 'read') {
    const delay: LoopDelay = { p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 };
    process.stdout.write(`${JSON.stringify(delay)}\n`);
  }
});
commands.on('close', () => {
  void (async () => {
    await bare.close();
    await stopService(service);
    process.exit(0);
  })();
});
