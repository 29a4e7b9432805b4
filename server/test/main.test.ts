import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { recordRunningService, runningService } from '../runningService';

const root = path.resolve(import.meta.dirname, '../..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const scratch = () => fs.mkdtempSync(path.join(os.tmpdir(), 'velquor-main-'));
const started: ChildProcess[] = [];

interface Run {
  child: ChildProcess;
  output: () => { out: string; err: string };
  exited: Promise<number | null>;
}

function run(script: string, args: string[], env: Record<string, string>): Run {
  const child = spawn(tsx, [path.join(root, 'server', script), ...args], {
    cwd: root,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, VELQUOR_LOG: 'silent', VELQUOR_SCRYPT_COST: '1024', ...env },
  });
  started.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  child.stderr!.on('data', (chunk) => (err += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => ({ out, err }), exited };
}

async function until(test: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !test(); waited += 50) {
    if (waited > 20_000) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
});

describe('npm start', () => {
  it('with the port taken says which port and how to choose another, without a stack', { timeout: 30_000 }, async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      const service = run('main.ts', [], { PORT: String(port), VELQUOR_DB: ':memory:', VELQUOR_SERVICE_RECORD: path.join(scratch(), 'service.json') });
      expect(await service.exited).toBe(1);
      const { err } = service.output();
      expect(err).toContain(`Port ${port} on 127.0.0.1 is taken`);
      expect(err).toContain(`PORT=${port + 1} npm start`);
      expect(err).not.toMatch(/EADDRINUSE|\n\s+at /);
    } finally {
      blocker.close();
    }
  });
});

describe('the staff command line', () => {
  it('works on the database of the running service when VELQUOR_DB is not set, and says so', { timeout: 60_000 }, async () => {
    const dir = scratch();
    const record = path.join(dir, 'service.json');
    const dbFile = path.join(dir, 'elsewhere.db');
    const service = run('main.ts', [], { PORT: '0', VELQUOR_DB: dbFile, VELQUOR_SERVICE_RECORD: record });
    await until(() => service.output().out.includes('Demo sign-in'), 'the service to start');
    expect(runningService(record)).toMatchObject({ dbFile });

    const staff = run('admin.ts', ['list-contacts', 'demo@velquor.app'], { VELQUOR_SERVICE_RECORD: record });
    expect(await staff.exited).toBe(0);
    expect(staff.output().out).toContain('Aravind Textiles');
    expect(staff.output().err).toContain(dbFile);

    service.child.kill('SIGTERM');
    await service.exited;
    expect(fs.existsSync(record)).toBe(false);
  });

  it('ignores the record of a service that has ended, and refuses a service that keeps its data in memory', { timeout: 30_000 }, async () => {
    const dir = scratch();
    const record = path.join(dir, 'service.json');
    const ended = run('main.ts', ['--version'], {});
    ended.child.kill('SIGKILL');
    await ended.exited;
    recordRunningService(record, { dbFile: path.join(dir, 'gone.db'), port: 8100, pid: ended.child.pid! });
    expect(runningService(record)).toBeUndefined();

    recordRunningService(record, { dbFile: ':memory:', port: 8100, pid: process.pid });
    const staff = run('admin.ts', ['help'], { VELQUOR_SERVICE_RECORD: record });
    expect(await staff.exited).toBe(1);
    expect(staff.output().err).toContain('keeps its data in memory');
  });
});
