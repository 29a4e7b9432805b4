/*
 * Starts the service and the staff command line as real child processes and judges them by exit
 * code, output and the files they leave. It covers a taken port, a service killed in the middle of
 * its work, and how a staff command finds the running service through the service record. The
 * tests use scratch directories and ports given by the system, so they do not disturb a service
 * already running on the machine. Where a test needs a running service, it must first wait for its
 * start message.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { recordRunningService, runningService } from '../runningService';
import { jpegDataUrl } from './surveyFixtures';

const root = path.resolve(import.meta.dirname, '../..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
/**
 * Each call makes a new directory, so a test that needs the database and the record side by side
 * keeps the result in a variable.
 */
const scratch = () => fs.mkdtempSync(path.join(os.tmpdir(), 'velquor-main-'));
const started: ChildProcess[] = [];

/**
 * The output is a function because text keeps arriving: each call gives what has been printed so
 * far. The exit code is null when a signal ended the process.
 */
interface Run {
  child: ChildProcess;
  output: () => { out: string; err: string };
  exited: Promise<number | null>;
}

/**
 * The child gets only the variables listed here, not the whole environment of the test run, so a
 * VELQUOR_DB set in the developer's shell does not reach it. Entries in env come last and override
 * the defaults.
 */
function run(script: string, args: string[], env: Record<string, string>): Run {
  const child = spawn(tsx, [path.join(root, 'server', script), ...args], {
    cwd: root,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, VELQUOR_LOG: 'silent', VELQUOR_SCRYPT_COST: '1024', ...env },
    // a group of its own, so that a test can kill tsx and the service under it at once
    detached: true,
  });
  started.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  child.stderr!.on('data', (chunk) => (err += chunk));
  // Listening starts at once, so an exit that happens before a test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => ({ out, err }), exited };
}

/**
 * Tests the condition every 50 ms and throws once the sleeps add up to more than 20 seconds,
 * naming what it waited for.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !test(); waited += 50) {
    if (waited > 20_000) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

afterEach(() => {
  // Taking the children out of the list with splice means a later test does not signal them again.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
});

describe('npm start', () => {
  it(
    'with the port taken says which port and how to choose another, without a stack',
    { timeout: 30_000 },
    async () => {
      const blocker = net.createServer();
      // Port 0 lets the system pick a free port. The blocker then holds it, so the service is sure
      // to find it taken.
      await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
      const port = (blocker.address() as net.AddressInfo).port;
      try {
        const service = run('main.ts', [], {
          PORT: String(port),
          VELQUOR_DB: ':memory:',
          VELQUOR_SERVICE_RECORD: path.join(scratch(), 'service.json'),
        });
        expect(await service.exited).toBe(1);
        const { err } = service.output();
        expect(err).toContain(`Port ${port} on 127.0.0.1 is taken`);
        expect(err).toContain(`PORT=${port + 1} npm start`);
        // Neither the raw error code nor an indented stack line may reach the user.
        expect(err).not.toMatch(/EADDRINUSE|\n\s+at /);
      } finally {
        blocker.close();
      }
    },
  );
});

describe('a service killed outright', () => {
  it('keeps every write it answered, pictures of megabytes included', { timeout: 60_000 }, async () => {
    const dir = scratch();
    const dbFile = path.join(dir, 'velquor.db');
    const service = run('main.ts', [], {
      PORT: '0',
      VELQUOR_DB: dbFile,
      VELQUOR_SERVICE_RECORD: path.join(dir, 'service.json'),
    });
    await until(() => service.output().out.includes('Demo sign-in'), 'the service to start');
    // With PORT=0 the address is known only from the output. It must end in a slash, because the
    // paths below are appended without one.
    const base = /served at (http:\S+)/.exec(service.output().out)![1]!;
    const grant = await fetch(`${base}token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=password&username=demo%40velquor.app&password=Velquor%40123',
    });
    const token = ((await grant.json()) as { access_token: string }).access_token;
    // A second, read-only connection looks up the ids that seeding assigned, while the service
    // keeps the database open.
    const seeded = new Database(dbFile, { readonly: true });
    const demo = String(seeded.prepare("SELECT UserId FROM users WHERE Email = 'demo@velquor.app'").pluck().get());
    const kerala = String(
      seeded.prepare("SELECT MDId FROM master_details WHERE MstId = 3 AND Name = 'Kerala'").pluck().get(),
    );
    seeded.close();
    const card = { VisitingCardID: 0, ClientID: '0', VisitingCard: jpegDataUrl(1_000_000), EntBy: demo, ModBy: demo };
    for (let i = 0; i < 6; i++) {
      const contact = {
        ClientID: 0,
        ClientName: `Kept ${i}`,
        State: kerala,
        City: 'Kochi',
        PinCode: '682001',
        Phone1: String(9847011100 + i),
        Industry: 'Ceramics',
        NoofEmployee: '40',
        EntryBy: demo,
        ModBy: demo,
        List_VisitingCard: [card, card, card],
      };
      const reply = await fetch(`${base}api/SurveyClientApi/Insert`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(contact),
      });
      // Each insert is answered before the next is sent, so all six count as answered writes when
      // the kill comes.
      expect(reply.status).toBe(200);
    }
    // A negative pid signals the whole process group. Killing only tsx could leave the service
    // under it alive, and SIGKILL gives neither a chance to shut down in order.
    process.kill(-service.child.pid!, 'SIGKILL');
    await service.exited;

    // Opened for writing, since SQLite may have to recover from the journal that the killed
    // process left.
    const db = new Database(dbFile);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const kept =
        "FROM survey_clients c LEFT JOIN visiting_cards v ON v.ClientID = c.ClientID WHERE c.ClientName LIKE 'Kept %'";
      // Six contacts with three cards each give 18 joined rows, so the contacts are counted with
      // DISTINCT. The summed length shows that no picture was cut short.
      expect(
        db
          .prepare(`SELECT count(DISTINCT c.ClientID), count(v.VisitingCardID), sum(length(v.VisitingCard)) ${kept}`)
          .raw()
          .get(),
      ).toEqual([6, 18, 18 * card.VisitingCard.length]);
    } finally {
      db.close();
    }
  });
});

describe('the staff command line', () => {
  it(
    'works on the database of the running service when VELQUOR_DB is not set, and says so',
    { timeout: 60_000 },
    async () => {
      const dir = scratch();
      const record = path.join(dir, 'service.json');
      const dbFile = path.join(dir, 'elsewhere.db');
      const service = run('main.ts', [], { PORT: '0', VELQUOR_DB: dbFile, VELQUOR_SERVICE_RECORD: record });
      await until(() => service.output().out.includes('Demo sign-in'), 'the service to start');
      expect(runningService(record)).toMatchObject({ dbFile });

      // VELQUOR_DB is not passed, so the record is the only pointer to this database.
      const staff = run('admin.ts', ['list-contacts', 'demo@velquor.app'], { VELQUOR_SERVICE_RECORD: record });
      expect(await staff.exited).toBe(0);
      expect(staff.output().out).toContain('Aravind Textiles');
      expect(staff.output().err).toContain(dbFile);

      service.child.kill('SIGTERM');
      await service.exited;
      // A service that ends on SIGTERM removes its own record.
      expect(fs.existsSync(record)).toBe(false);
    },
  );

  it(
    'ignores the record of a service that has ended, and refuses a service that keeps its data in memory',
    { timeout: 30_000 },
    async () => {
      const dir = scratch();
      const record = path.join(dir, 'service.json');
      // Started only to get the pid of a process that is certain to have ended.
      const ended = run('main.ts', ['--version'], {});
      ended.child.kill('SIGKILL');
      await ended.exited;
      recordRunningService(record, { dbFile: path.join(dir, 'gone.db'), port: 8100, pid: ended.child.pid! });
      expect(runningService(record)).toBeUndefined();

      // The test's own pid stands for a service that is alive, so this time the record counts.
      recordRunningService(record, { dbFile: ':memory:', port: 8100, pid: process.pid });
      const staff = run('admin.ts', ['help'], { VELQUOR_SERVICE_RECORD: record });
      expect(await staff.exited).toBe(1);
      expect(staff.output().err).toContain('keeps its data in memory');
    },
  );
});
