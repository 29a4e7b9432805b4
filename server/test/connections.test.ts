import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { seededUsers } from '../db/seed/core';
import { buildTestApp, signIn, type TestApp } from './helper';
import { contactForm, jpegDataUrl } from './surveyFixtures';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

async function listening(overrides: Parameters<typeof buildTestApp>[0]): Promise<number> {
  t = await buildTestApp(overrides);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as AddressInfo).port;
}

interface Connection {
  socket: net.Socket;
  /** Everything the service sent until it closed the connection. */
  closed: Promise<string>;
}

function connect(port: number): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => void (received += chunk.toString()));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Starts a POST announcing a body of a megabyte and sends a byte of it now and then, until the connection closes. */
function trickle(connection: Connection, headers: string): void {
  connection.socket.write(
    `POST /api/QueryApi/Insert HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n${headers}\r\n{`,
  );
  const timer = setInterval(() => connection.socket.writable && connection.socket.write(' '), 50);
  void connection.closed.then(() => clearInterval(timer));
}

/** Sends `body` as a POST in pieces of `piece` bytes every `everyMs`, as a link of that rate would. */
function throttled(
  connection: Connection,
  path: string,
  headers: string,
  body: Buffer,
  piece: number,
  everyMs: number,
) {
  connection.socket.write(
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n${headers}\r\n`,
  );
  let at = 0;
  const timer = setInterval(() => {
    if (!connection.socket.writable || at >= body.length) return clearInterval(timer);
    connection.socket.write(body.subarray(at, at + piece));
    at += piece;
  }, everyMs);
  void connection.closed.then(() => clearInterval(timer));
}

describe('a request that arrives slowly', () => {
  it.each([
    ['with a token', true, /^HTTP\/1\.1 408 /],
    ['without a token, after its 401', false, /^HTTP\/1\.1 401 /],
  ])(
    'a body that stalls is cut once too little of it came in the window, %s',
    async (_, withToken, answer) => {
      const port = await listening({ bodyStallMs: 300, bodyMinBytes: 1024 });
      const token = withToken ? await signIn(t!.app, t!.settings.demoEmail, t!.settings.demoPassword) : '';
      const connection = await connect(port);
      trickle(connection, withToken ? `Authorization: Bearer ${token}\r\n` : '');
      expect(await connection.closed).toMatch(answer);
    },
    30_000,
  );

  it('a body that trickles a byte every 2 s is cut long before the request time-out', async () => {
    const port = await listening({ bodyStallMs: 3000, requestTimeoutMs: 60_000 });
    const token = await signIn(t!.app, t!.settings.demoEmail, t!.settings.demoPassword);
    const connection = await connect(port);
    const started = Date.now();
    throttled(
      connection,
      '/api/QueryApi/Insert',
      `Authorization: Bearer ${token}\r\n`,
      Buffer.alloc(10_000, 32),
      1,
      2000,
    );
    expect(await connection.closed).toMatch(/^HTTP\/1\.1 408 /);
    expect(Date.now() - started).toBeLessThan(10_000);
  }, 30_000);

  it('headers that never end are cut at the request time-out', async () => {
    const port = await listening({ requestTimeoutMs: 300 });
    const connection = await connect(port);
    connection.socket.write('GET /api/Nothing HTTP/1.1\r\nHost: x\r\n');
    const timer = setInterval(() => connection.socket.writable && connection.socket.write('X-Slow: 1\r\n'), 50);
    void connection.closed.then(() => clearInterval(timer));
    expect(await connection.closed).toMatch(/^HTTP\/1\.1 408 /);
  }, 30_000);

  it('a contact whose body comes at 100 kbit/s lands once, long after the request time-out', async () => {
    // the time-out and the body scaled down together: a 4.5 MB body at this rate takes six minutes
    const port = await listening({ requestTimeoutMs: 1000, bodyStallMs: 1000, bodyMinBytes: 4096 });
    const token = await signIn(t!.app, t!.settings.demoEmail, t!.settings.demoPassword);
    const state = t!.db.prepare('SELECT MDId FROM master_details WHERE MstId = 3 AND Name = ?').pluck().get('Kerala');
    const owner = seededUsers(t!.db, t!.settings).demo;
    const card = { VisitingCardID: 0, ClientID: 0, VisitingCard: jpegDataUrl(30_000), EntBy: String(owner) };
    const body = Buffer.from(
      JSON.stringify(contactForm(state as number, owner, { ClientName: 'Slow Link Tiles', List_VisitingCard: [card] })),
    );
    const connection = await connect(port);
    const started = Date.now();
    // 100 kbit/s: 1250 bytes every 100 ms
    throttled(connection, '/api/SurveyClientApi/Insert', `Authorization: Bearer ${token}\r\n`, body, 1250, 100);
    expect(await connection.closed).toMatch(/^HTTP\/1\.1 200 /);
    expect(Date.now() - started).toBeGreaterThan(3000);
    const stored = t!.db
      .prepare('SELECT count(*) FROM survey_clients WHERE ClientName = ?')
      .pluck()
      .get('Slow Link Tiles');
    expect(stored).toBe(1);
  }, 30_000);
});

describe('open connections of one address', () => {
  it('closes a connection beyond the set number, and serves the others', async () => {
    const port = await listening({ maxConnectionsPerAddress: 2 });
    const kept = [await connect(port), await connect(port)];
    const extra = await connect(port);
    expect(await extra.closed).toBe('');
    for (const connection of kept) {
      connection.socket.write('GET /api/Nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      expect(await connection.closed).toMatch(/^HTTP\/1\.1 401 /);
    }
    // a closed connection frees its place
    const later = await connect(port);
    later.socket.write('GET /api/Nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await later.closed).toMatch(/^HTTP\/1\.1 401 /);
  });
});
