/*
 * Runs scripts/read-card.ts in a child Node process with two paths, one real picture and one that
 * does not exist, then checks the exit code, the JSON lines on stdout and the text on stderr from
 * that single run. The picture's fields are compared exactly, so an extra or misread field fails
 * the test.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const run = promisify(execFile);

describe('npm run read-card', () => {
  it('prints one JSON line per file, fields read from a real picture, absent ones left out; a missing file fails the run', async () => {
    const card = path.relative(root, path.join(import.meta.dirname, 'visiting-card.png'));
    // A non-zero exit makes the promisified execFile reject with an error that carries code,
    // stdout and stderr, hence the catch. A successful run would resolve without a code and fail
    // the next check.
    const failure = await run(process.execPath, ['--import', 'tsx', 'scripts/read-card.ts', card, 'no-such-card.jpg'], {
      cwd: root,
    }).catch((error) => error);
    expect(failure.code).toBe(1);
    const lines = String(failure.stdout)
      .trim()
      .split('\n')
      .map((line: string) => JSON.parse(line));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toEqual({
      file: card,
      fields: {
        ClientName: 'Konkan Packaging LLP',
        Add1: 'Gala No. 8, Vasant Industrial Estate',
        City: 'Thane',
        PinCode: '400604',
        Phone1: '9823012345',
        Website: 'www.konkanpackaging.in',
        HrName: 'Sneha Kulkarni',
      },
      unsure: expect.any(Array),
      ms: expect.any(Number),
    });
    expect(lines[1]).toMatchObject({ file: 'no-such-card.jpg', error: expect.stringContaining('no-such-card.jpg') });
    // the engine is told the prepared card's resolution, so it prints no guess of it as an error
    expect(String(failure.stderr)).not.toMatch(/Estimating resolution/);
  }, 60_000);
});
