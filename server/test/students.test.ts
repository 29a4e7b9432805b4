import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Student } from '../../contract/records';
import { seededUsers } from '../db/seed/core';
import { PROFILE_PHOTO_BYTES } from '../db/candidates';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';
import { jpegDataUrl } from './surveyFixtures';

let t: TestApp;
let token: string;
let demo: number;
let other: number;

beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, 'demo@velquor.app', 'Velquor@123');
  const users = seededUsers(t.db, t.settings);
  demo = users.demo;
  other = users.others[0];
});
afterEach(async () => {
  await t.app.close();
});

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: bearer(token) });
const update = (payload: object) =>
  t.app.inject({ method: 'POST', url: '/api/StudentApi/Update', headers: bearer(token), payload });
/**
 * Reads the row past the API, including columns that no reply shows. Each call queries again, so a
 * copy taken before a request can be compared with one taken after it.
 */
const stored = (id: number) => t.db.prepare('SELECT * FROM users WHERE UserId = ?').get(id) as Record<string, unknown>;

async function ownRecord(): Promise<Student> {
  const reply = await get(`/api/StudentApi/SelectByPrimaryKey?id=${demo}`);
  expect(reply.statusCode).toBe(200);
  return reply.json() as Student;
}

/** The record as the edit screen sends it back: college as text, the modifier set. */
async function editedRecord(changes: Partial<Record<string, unknown>> = {}): Promise<Record<string, unknown>> {
  // Edits start from what is stored at that moment. `changes` is spread last and therefore wins: {
  // CollegeID: '9999' } replaces the college of the record.
  const record = await ownRecord();
  return { ...record, CollegeID: String(record.CollegeID), ModBy: String(demo), ...changes };
}

describe('StudentApi/SelectByPrimaryKey', () => {
  it('answers the own profile with college and state names', async () => {
    const record = await ownRecord();
    expect(record).toMatchObject({
      Userid: demo,
      CandidateName: 'Demo Candidate',
      Email: 'demo@velquor.app',
      CollegeName: 'Arunachal Institute of Technology',
      StateName: 'Karnataka',
      Add1: '12, Lavelle Road',
      Native_City: 'Mysuru',
      IFSC_Code: 'SBIN0000813',
      profilephoto: null,
    });
    // toMatchObject ignores surplus fields, so fields that must stay out of the reply need checks
    // of their own.
    expect(record).not.toHaveProperty('password_hash');
    expect(record).not.toHaveProperty('Notification_Token');
  });

  it("refuses another candidate's profile with 403", async () => {
    const reply = await get(`/api/StudentApi/SelectByPrimaryKey?id=${other}`);
    expect(reply.statusCode).toBe(403);
    // The refusal itself must not give away whose profile was asked for.
    expect(reply.body).not.toContain('asha');
  });
});

describe('StudentApi/Update', () => {
  it('stores the changes of the own record and ignores unknown fields', async () => {
    const picture = jpegDataUrl(5000);
    // The edit mixes fields a candidate may change with others they may not. CandidateStatus is
    // sent as 0 and locked as 1, yet the row must still hold 1 and 0; the request succeeds all the
    // same.
    const reply = await update(
      await editedRecord({
        City: 'Mangaluru',
        Acc_No: '998877',
        profilephoto: picture,
        CandidateStatus: 0,
        locked: 1,
        DefaultPassword: 'x',
        Notification_Token: 'evil',
      }),
    );
    expect(reply.statusCode).toBe(200);
    const row = stored(demo);
    expect(row).toMatchObject({
      City: 'Mangaluru',
      Acc_No: '998877',
      profilephoto: picture,
      CandidateStatus: 1,
      locked: 0,
      DefaultPassword: '',
      ModBy: demo,
    });
    expect(row.Notification_Token).toBeNull();
    // Reading once more through the API shows that the route answers with the new value too.
    expect((await ownRecord()).City).toBe('Mangaluru');
  });

  it('stores null for no picture', async () => {
    // The seeded profile has no picture, so one is stored first. Otherwise the test would pass
    // even if the update never wrote the null.
    t.db.prepare('UPDATE users SET profilephoto = ? WHERE UserId = ?').run(jpegDataUrl(), demo);
    expect((await update(await editedRecord({ profilephoto: null }))).statusCode).toBe(200);
    expect(stored(demo).profilephoto).toBeNull();
  });

  it.each([
    ["another candidate's record", { Userid: 'other' }],
    ['a modifier other than oneself', { ModBy: 'other' }],
  ])('refuses %s with 403 and stores nothing', async (_name, changes) => {
    // The table is built before beforeEach has set `other`, so only its field names are used and
    // the real id is filled in here.
    const ids = Object.fromEntries(Object.entries(changes).map(([field]) => [field, String(other)]));
    const before = stored(other);
    const reply = await update(await editedRecord({ City: 'Nowhere', ...ids }));
    expect(reply.statusCode).toBe(403);
    // Both rows are checked: a changed Userid aims at the other candidate's row, a changed ModBy
    // at the own one. 'Nowhere' must reach neither.
    expect(stored(other)).toEqual(before);
    expect(stored(demo).City).toBe('Bengaluru');
  });

  // Content of the wrong kind gets 400, a picture that is too large gets 413. The large one is
  // sized from the exported limit, so the case follows when that limit changes.
  it.each([
    ['a PNG data URL', 'data:image/png;base64,iVBORw0KGgo=', 400],
    [
      'text that is not a JPEG',
      `data:image/jpeg;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`,
      400,
    ],
    ['the default picture path', 'img/avatar.png', 400],
    ['a picture over the size limit', jpegDataUrl(PROFILE_PHOTO_BYTES + 3), 413],
  ])('refuses %s as the picture and stores nothing', async (_name, profilephoto, status) => {
    const before = stored(demo);
    // City changes along with the picture, so an update that stored the valid field and dropped
    // the picture would show in the row.
    const reply = await update(await editedRecord({ profilephoto, City: 'Changed' }));
    expect(reply.statusCode).toBe(status);
    expect(stored(demo)).toEqual(before);
  });

  // Each case spoils a single field and leaves the rest as stored, which ties the 400 to that
  // field.
  it.each([
    ['an empty name', { CandidateName: ' ' }],
    ['a five-character postal code', { PinCode: '56000' }],
    ['a mobile number of letters', { Mobile: 'abcdefghij' }],
    ['an unknown college', { CollegeID: '9999' }],
    ['a city id as state', { State: '3' }],
    ['a malformed address', { Email: 'not-a-mail' }],
  ])('refuses %s with 400', async (_name, changes) => {
    const before = stored(demo);
    expect((await update(await editedRecord(changes))).statusCode).toBe(400);
    expect(stored(demo)).toEqual(before);
  });

  it('accepts a phone number of ten letters', async () => {
    // The same ten letters are refused as Mobile above; Phone follows a looser rule.
    expect((await update(await editedRecord({ Phone: 'abcdefghij' }))).statusCode).toBe(200);
    expect(stored(demo).Phone).toBe('abcdefghij');
  });

  it("refuses another candidate's e-mail address with 409", async () => {
    const reply = await update(await editedRecord({ Email: 'Asha.Rao@velquor.app' }));
    // 409 tells an address that is already taken from a malformed one, which gets 400.
    expect(reply.statusCode).toBe(409);
    expect(stored(demo).Email).toBe('demo@velquor.app');
  });
});

describe('a change of the sign-in e-mail address', () => {
  // A sign-in counts as alive when its token can still read the own profile; any status other than
  // 200 counts as ended.
  const opens = async (bearerToken: string) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/api/StudentApi/SelectByPrimaryKey?id=${demo}`,
        headers: bearer(bearerToken),
      })
    ).statusCode === 200;
  const mails = () =>
    t.db.prepare('SELECT to_address, subject, body FROM outbox').all() as Array<{
      to_address: string;
      subject: string;
      body: string;
    }>;

  it('ends the other sign-ins, keeps the one that made it, and sends a notice to the old address', async () => {
    // A second sign-in of the same user, with a token of its own beside the one that makes the
    // change.
    const elsewhere = await signIn(t.app, 'demo@velquor.app', 'Velquor@123');
    expect((await update(await editedRecord({ Email: 'Demo.New@velquor.app' }))).statusCode).toBe(200);
    expect(stored(demo).Email).toBe('demo.new@velquor.app');
    expect(await opens(elsewhere)).toBe(false);
    expect(await opens(token)).toBe(true);
    // Comparing the whole outbox also proves that nothing was sent to the new address.
    expect(mails()).toEqual([
      {
        to_address: 'demo@velquor.app',
        subject: 'Velquor sign-in address changed',
        body: expect.stringContaining('demo.new@velquor.app'),
      },
    ]);
  });

  it('ends the reset links mailed to the old address', async () => {
    await t.app.inject({ method: 'GET', url: '/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=demo@velquor.app' });
    // The token is taken from the mail text. It has to be read before the update, while the reset
    // mail is the one at the head of the outbox.
    const link = /\/reset\?token=([A-Za-z0-9_-]+)/.exec(mails()[0]!.body)?.[1] ?? '';
    expect((await update(await editedRecord({ Email: 'demo.new@velquor.app' }))).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: `/reset?token=${link}` })).statusCode).toBe(400);
  });

  it('leaves sign-ins and the outbox alone when the address stays, whatever its case', async () => {
    const elsewhere = await signIn(t.app, 'demo@velquor.app', 'Velquor@123');
    // The address differs only in spaces and capitals, which must not count as a change. The new
    // City makes sure the update still has something to store.
    expect((await update(await editedRecord({ Email: ' Demo@Velquor.app ', City: 'Hubballi' }))).statusCode).toBe(200);
    expect(await opens(elsewhere)).toBe(true);
    expect(mails()).toEqual([]);
  });
});

describe('StudentApi/SelectSkipTake', () => {
  // The refusal cases below swap parts of this text with replace. If a part is reworded here,
  // replace finds nothing and those cases would send the valid query.
  const query = 'studenttype=all&start=0&numberOfRows=10000&Sortby=CandidateName&searchby=siteid%3A1';

  it('lists the active candidates of the site by name, with only the fields the list shows', async () => {
    const reply = await get(`/api/StudentApi/SelectSkipTake?${query}`);
    expect(reply.statusCode).toBe(200);
    const rows = (reply.json() as { rows: Array<Record<string, unknown>> }).rows;
    const names = rows.map((row) => row.CandidateName as string);
    // sort works in place, so a copy is sorted; sorting `names` itself would compare the list with
    // itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    expect(names).toContain('Demo Candidate');
    expect(names).not.toContain('Imran Qureshi');
    // Both key lists are sorted, because only the set of fields matters here and not their order.
    for (const row of rows)
      expect(Object.keys(row).sort()).toEqual(['City', 'CollegeName', 'CandidateName', 'State', 'Userid'].sort());
    // The whole body is searched, so a private value under another field name would be noticed as
    // well.
    for (const secret of ['demo@velquor.app', '9845010000', 'Lavelle', 'SBIN0000813', '001234567890'])
      expect(reply.body).not.toContain(secret);
    expect(rows.find((row) => row.Userid === demo)).toMatchObject({ State: 'Karnataka', City: 'Bengaluru' });
  });

  // A site other than the own one is a matter of rights and gets 403; the malformed queries get
  // 400. The encoded SQL case decodes to a semicolon and spaces after a column name.
  it.each([
    ['another site', query.replace('siteid%3A1', 'siteid%3A2'), 403],
    ['a field outside the allow-list', query.replace('Sortby=CandidateName', 'Sortby=Email'), 400],
    ['SQL in the sort field', query.replace('Sortby=CandidateName', 'Sortby=FullName%3BDROP%20TABLE%20users'), 400],
    ['an unknown student type', query.replace('studenttype=all', 'studenttype=mine'), 400],
    ['no student type', query.replace('studenttype=all&', ''), 400],
  ])('refuses %s', async (_name, q, status) => {
    expect((await get(`/api/StudentApi/SelectSkipTake?${q}`)).statusCode).toBe(status);
  });
});
