import crypto from 'node:crypto';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { issueToken, userForToken } from '../../db/tokens';
import type { Db } from '../../db/index';
import { seededUsers } from '../../db/seed/core';
import { MST_STATE } from '../../db/masterData';
import type { Settings } from '../../settings';
import { buildTestApp, signIn, type TestApp } from '../helper';
import { jpegDataUrl } from '../surveyFixtures';

/** A signed-in candidate. */
export interface Candidate {
  id: number;
  email: string;
  code: string;
  token: string;
}

/** One request as the app would make it; `query` and `body` are sent as they stand. */
export interface Call {
  method: 'GET' | 'HEAD' | 'POST';
  url: string;
  query?: Record<string, string | string[]>;
  body?: unknown;
  /** Send the body form-encoded instead of as JSON. */
  form?: boolean;
}

/**
 * The seeded service with two candidates: A (the demo candidate, with contacts, queries, notifications,
 * a complete profile and a device token) and B (another candidate of the same site, with data of her own).
 */
export interface World {
  t: TestApp;
  a: Candidate;
  b: Candidate;
  /** A's contact whose survey may be taken, and A's completed one. */
  aOpen: number;
  aCompleted: number;
  aCard: number;
  bContact: number;
  bCard: number;
  /** A topic in which A asked a query. */
  aTopic: number;
  firstQuestion: number;
  kerala: number;
  /** A new open contact of `owner`, with no cards and no answers. */
  newContact(owner: Candidate): number;
  /** A new card on a new contact of `owner`. */
  newCard(owner: Candidate): { ClientID: number; VisitingCardID: number };
  /** Values of A's that no one else may see. */
  aSecrets: string[];
}

export const A_DEVICE_TOKEN = 'a-device-token-7d1c0e5b';

export async function candidate(t: TestApp, id: number): Promise<Candidate> {
  const row = t.db.prepare('SELECT Email, CandidateCode FROM users WHERE UserId = ?').get(id) as {
    Email: string;
    CandidateCode: string;
  };
  return {
    id,
    email: row.Email,
    code: row.CandidateCode,
    token: await signIn(t.app, row.Email, t.settings.demoPassword),
  };
}

export async function buildWorld(overrides: Partial<Settings> = {}): Promise<World> {
  const t = await buildTestApp({ rateLimitMax: 1_000_000, ...overrides });
  const { db } = t;
  const users = seededUsers(db, t.settings);
  const a = await candidate(t, users.demo);
  const b = await candidate(t, users.others[0]!);
  const one = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as number;
  const kerala = one('SELECT MDId FROM master_details WHERE MstId = ? AND Name = ?', MST_STATE, 'Kerala');
  const addCard = (clientId: number, owner: number, picture = jpegDataUrl()) =>
    Number(
      db
        .prepare('INSERT INTO visiting_cards (ClientID, VisitingCard, Bytes, EntBy, ModBy) VALUES (?, ?, ?, ?, ?)')
        .run(clientId, picture, picture.length, owner, owner).lastInsertRowid,
    );
  let made = 0;
  const newContact = (owner: Candidate) => {
    made += 1;
    return Number(
      db
        .prepare(
          `INSERT INTO survey_clients (ClientName, State, StateName, City, PinCode, Phone1, Industry, NoofEmployee, EntryBy, ModBy, Status)
                  VALUES (?, ?, 'Kerala', 'Kochi', 682001, ?, 'Ceramics', '40', ?, ?, 1)`,
        )
        .run(`Fixture Client ${made}`, kerala, String(9000000000 + made), owner.id, owner.id).lastInsertRowid,
    );
  };
  const aOpen = one(
    'SELECT ClientID FROM survey_clients WHERE EntryBy = ? AND Status = 1 ORDER BY ClientID LIMIT 1',
    a.id,
  );
  const bContact = one('SELECT ClientID FROM survey_clients WHERE EntryBy = ? ORDER BY ClientID LIMIT 1', b.id);
  db.prepare('UPDATE users SET Notification_Token = ? WHERE UserId = ?').run(A_DEVICE_TOKEN, a.id);
  const aSecrets = [
    A_DEVICE_TOKEN,
    a.email,
    ...(db
      .prepare('SELECT Mobile, Acc_No, Phone, Native_Phone FROM users WHERE UserId = ?')
      .raw()
      .get(a.id) as string[]),
    ...(db.prepare('SELECT QueryText FROM queries WHERE entby = ?').pluck().all(a.id) as string[]),
    ...(db.prepare('SELECT Notification FROM notifications WHERE UserId = ?').pluck().all(a.id) as string[]),
    ...(db
      .prepare(
        "SELECT Phone1 FROM survey_clients WHERE EntryBy = ? UNION SELECT HrEmail FROM survey_clients WHERE EntryBy = ? AND HrEmail <> ''",
      )
      .pluck()
      .all(a.id, a.id) as string[]),
  ];
  return {
    t,
    a,
    b,
    aOpen,
    aCompleted: one(
      'SELECT ClientID FROM survey_clients WHERE EntryBy = ? AND Status = 3 ORDER BY ClientID LIMIT 1',
      a.id,
    ),
    aCard: addCard(aOpen, a.id),
    bContact,
    bCard: addCard(bContact, b.id),
    aTopic: one('SELECT TopicID FROM queries WHERE entby = ? ORDER BY QueryID LIMIT 1', a.id),
    firstQuestion: one('SELECT ID FROM questionnaire WHERE Active = 1 ORDER BY SortOrder LIMIT 1'),
    kerala,
    newContact,
    newCard(owner) {
      const ClientID = newContact(owner);
      return { ClientID, VisitingCardID: addCard(ClientID, owner.id) };
    },
    aSecrets,
  };
}

export function urlOf(call: Call): string {
  if (!call.query) return call.url;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(call.query)) for (const one of [value].flat()) query.append(name, one);
  return `${call.url}?${query.toString()}`;
}

/** Sends `call`; `authorization` is the header as it stands (undefined: none). */
export function send(w: World, call: Call, authorization?: string): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
  const options: InjectOptions = { method: call.method, url: urlOf(call), headers };
  if (call.body !== undefined) {
    if (call.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      options.payload = new URLSearchParams(call.body as Record<string, string>).toString();
    } else {
      headers['content-type'] = 'application/json';
      options.payload = JSON.stringify(call.body);
    }
  }
  return w.t.app.inject(options);
}

export const as = (who: Candidate) => `Bearer ${who.token}`;

/** A's token again when a request (a password change) ended it. */
export function keepSignedIn(w: World): void {
  const { db, settings } = w.t;
  if (!userForToken(db, w.a.token, settings.now())) w.a.token = issueToken(db, settings, w.a.id);
}

/** Row count and content hash of every table: equal before and after means nothing was written. */
export function fingerprint(db: Db): Record<string, string> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const result: Record<string, string> = {};
  for (const table of tables) {
    const hash = crypto.createHash('sha256');
    let rows = 0;
    for (const row of db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).raw().iterate()) {
      hash.update(JSON.stringify(row));
      rows += 1;
    }
    result[table] = `${rows} ${hash.digest('hex').slice(0, 16)}`;
  }
  return result;
}

/** Rows written so far through this connection, and the row count of every table: cheap enough to take around every request. */
export function writeState(db: Db): { writes: number; rows: Record<string, number> } {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const rows: Record<string, number> = {};
  for (const table of tables) rows[table] = db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get() as number;
  return { writes: db.prepare('SELECT total_changes()').pluck().get() as number, rows };
}
