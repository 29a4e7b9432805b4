/*
 * Covers the two helpers that stand between request parameters and the data: isSelf, which decides
 * whether an id names the signed-in user, and pagedQuery, which turns list parameters into SQL
 * fragments and bound values. isSelf is given a hand-made request, while the fragments of
 * pagedQuery are also run against a seeded database. That database is shared by its cases, which
 * only read from it after the setup.
 */
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helper';
import { MAX_ROWS, pagedQuery, type PagedParams } from '../db/paging';
import { InvalidInput } from '../domainErrors';
import { isSelf } from '../routes/guards';
import type { AuthUser } from '../db/tokens';

describe('isSelf', () => {
  const request = { user: { UserId: 7, Email: 'demo@velquor.app' } as AuthUser } as FastifyRequest;
  // A text id must be a whole number once trimmed: '007' is 7, while '7.0' and '7 OR 1=1' are
  // refused. An e-mail matches whatever its case and outer blanks. The list [7] is refused
  // although String([7]) would give '7'.
  it.each([
    [7, true],
    ['7', true],
    [' 7 ', true],
    ['007', true],
    [8, false],
    ['8', false],
    ['7 OR 1=1', false],
    ['7.0', false],
    ['demo@velquor.app', true],
    [' Demo@Velquor.App ', true],
    ['other@velquor.app', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[7], false],
  ])('%j names the user: %s', (id, expected) => {
    expect(isSelf(request, id)).toBe(expected);
  });
});

describe('pagedQuery', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
    // Moves one college to another site, so that a filter on site 1 has a row to leave out.
    t.db.prepare("UPDATE colleges SET SiteId = 2 WHERE CollegeName = 'Eastern Polytechnic'").run();
  });
  afterAll(async () => {
    await t.app.close();
  });

  // The keys are the names a request may use, the values the columns that reach the SQL.
  const options = {
    sortable: { CollegeName: 'CollegeName', City: 'City' },
    filterable: { siteid: 'SiteId' },
    defaultSort: 'CollegeName',
  };
  // Bound values follow the order of the placeholders in the statement: those of WHERE first, then
  // LIMIT and OFFSET.
  const names = (params: PagedParams) => {
    const q = pagedQuery(params, options);
    return t.db
      .prepare(`SELECT CollegeName FROM colleges ${q.where} ${q.orderBy} ${q.limit}`)
      .pluck()
      .all(...q.whereParams, ...q.limitParams) as string[];
  };
  const all = () => t.db.prepare('SELECT CollegeName FROM colleges ORDER BY CollegeName').pluck().all() as string[];

  it('filters, sorts and pages as asked', () => {
    const site1 = all().filter((name) => name !== 'Eastern Polytechnic');
    expect(names({ Sortby: 'CollegeName', numberOfRows: '10000', start: '0', searchby: 'siteid:1' })).toEqual(site1);
    // Field names match in any letter case, both in Sortby and in searchby.
    expect(names({ Sortby: 'collegename DESC', searchby: 'SiteId:1' })).toEqual([...site1].reverse());
    // start counts rows, not pages: two rows from start 1 are the entries at 1 and 2, hence
    // slice(1, 3).
    expect(names({ Sortby: 'CollegeName', numberOfRows: '2', start: '1' })).toEqual(all().slice(1, 3));
    expect(names({})).toEqual(all());
  });

  // Too large a count is cut to MAX_ROWS and negatives become 0. Text that is not a number falls
  // back to MAX_ROWS and 0, and 2.9 loses its fraction.
  it.each([
    [{ numberOfRows: '999999' }, MAX_ROWS, 0],
    [{ numberOfRows: '-5', start: '-3' }, 0, 0],
    [{ numberOfRows: 'lots', start: 'later' }, MAX_ROWS, 0],
    [{ numberOfRows: '2.9', start: '4' }, 2, 4],
  ])('bounds %j to LIMIT %i OFFSET %i', (params, limit, offset) => {
    expect(pagedQuery(params, options).limitParams).toEqual([limit, offset]);
  });

  // The field is looked up in the allowed lists as a whole, so SQL appended to a valid name makes
  // it unknown. A filter without a colon is refused too.
  it.each([
    [{ Sortby: 'CollegeName; DROP TABLE colleges' }],
    [{ Sortby: 'password_hash' }],
    [{ Sortby: 'CollegeName sideways' }],
    [{ searchby: 'CollegeID:1' }],
    [{ searchby: 'siteid = 1 OR 1=1 --:1' }],
    [{ searchby: 'siteid' }],
  ])('refuses %j', (params) => {
    expect(() => pagedQuery(params, options)).toThrow(InvalidInput);
  });

  it('passes the filter value as a parameter and hands it back for ownership checks', () => {
    const q = pagedQuery({ searchby: "siteid:1' OR '1'='1" }, options);
    expect(q.where).toBe('WHERE SiteId = ?');
    expect(q.filter).toEqual({ field: 'siteid', value: "1' OR '1'='1" });
    // Bound as a parameter, the quotes stay part of the text, and no SiteId equals it.
    expect(names({ searchby: "siteid:1' OR '1'='1" })).toEqual([]);
  });
});
