import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, type TestApp } from './helper';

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

describe('a request that arrives slowly', () => {
  it('is answered 408 and closed once the whole-request time is up, with a token', async () => {
    const port = await listening({ requestTimeoutMs: 300 });
    const token = await signIn(t!.app, t!.settings.demoEmail, t!.settings.demoPassword);
    const connection = await connect(port);
    trickle(connection, `Authorization: Bearer ${token}\r\n`);
    expect(await connection.closed).toMatch(/^HTTP\/1\.1 408 /);
  }, 30_000);

  it('is closed once the time is up without a token too, after its 401', async () => {
    const port = await listening({ requestTimeoutMs: 300 });
    const connection = await connect(port);
    trickle(connection, '');
    expect(await connection.closed).toMatch(/^HTTP\/1\.1 401 /);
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
