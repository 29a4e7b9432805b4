import { describe, expect, it } from 'vitest';
import type { Reply } from '../../src/service/dataService';
import { recordOf, rowsOf } from '../../src/service/rows';

const ok = (body: unknown): Reply => ({ ok: true, status: 200, body });

describe('record of a reply', () => {
  it.each([
    ['a record', ok({ ClientID: 4 }), { ClientID: 4 }],
    ['an object without fields', ok({}), {}],
    ['an empty answer', ok(''), null],
    ['an empty list', ok([]), null],
    ['the number 0', ok(0), null],
    ['null', ok(null), null],
    ['a text', ok('Saved'), null],
    ['the number 3', ok(3), null],
    ['a failure carrying a record', { ok: false, status: 500, body: { Message: 'boom' } } as Reply, null],
  ])('%s gives %j', (_name, reply, record) => {
    expect(recordOf(reply)).toEqual(record);
  });
});

describe('rows of a list answer', () => {
  it.each([
    ['a list answer', { rows: [{ a: 1 }] }, [{ a: 1 }]],
    ['a list answer without rows', { rows: [] }, []],
    ['rows that are no list', { rows: 'x' }, []],
    ['a bare list', [{ a: 1 }], []],
    ['an empty answer', '', []],
    ['null', null, []],
  ])('%s gives %j', (_name, body, rows) => {
    expect(rowsOf(body)).toEqual(rows);
  });
});
