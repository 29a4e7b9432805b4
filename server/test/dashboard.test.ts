/*
 * Checks the figures behind the dashboard, the release announcement and the storing of push
 * tokens, using in-process requests against an app built anew for each test. Expected figures come
 * from a second calculation in plain code over the same tables, or from rows added by addCandidate
 * and addContacts, whose effect can be worked out by hand. The shared t and token are set in
 * beforeEach, so helpers that use them must be called from within a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import appPackage from '../../package.json' with { type: 'json' };
import { bearer, buildTestApp, signIn, staff, type TestApp } from './helper';
import { seededUsers } from '../db/seed/core';

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
});
afterEach(async () => {
  await t.app.close();
});

const get = (url: string, as = token) => t.app.inject({ method: 'GET', url, headers: bearer(as) });
/**
 * The answer is an array of rows with one CNT each, and the position in it is the only thing that
 * tells the figures apart.
 */
const counts = async () =>
  ((await get('/api/DashboardApi/DashboardStatisticsCount')).json() as Array<{ CNT: number }>).map((r) => r.CNT);
/**
 * A survey counts as completed with any of these three statuses.
 */
const COMPLETED = [3, 5, -1];

interface Row {
  UserId: number;
  CollegeID: number | null;
  CandidateStatus: number;
}
interface Contact {
  EntryBy: number;
  Status: number;
  Active: number;
}

/** The nine counts worked out in plain code from the tables. */
function expectedCounts(): number[] {
  const users = t.db.prepare('SELECT UserId, CollegeID, CandidateStatus FROM users').all() as Row[];
  // Contacts with Active 0 are dropped first, so they count in none of the figures below.
  const contacts = (t.db.prepare('SELECT EntryBy, Status, Active FROM survey_clients').all() as Contact[]).filter(
    (c) => c.Active === 1,
  );
  const active = users.filter((u) => u.CandidateStatus === 1);
  const activeIds = new Set(active.map((u) => u.UserId));
  // Counts distinct owners among the given contacts, leaving out those whose candidate is not
  // active. The plain contact counts below have no such condition, so a contact of an inactive
  // candidate still counts there.
  const owners = (list: Contact[]) => new Set(list.filter((c) => activeIds.has(c.EntryBy)).map((c) => c.EntryBy)).size;
  const status = (...wanted: number[]) => contacts.filter((c) => wanted.includes(c.Status));
  // The order must match the service's rows. A candidate without a college counts as a candidate
  // but adds no college to the first figure.
  return [
    new Set(active.filter((u) => u.CollegeID !== null).map((u) => u.CollegeID)).size,
    active.length,
    owners(contacts),
    owners(status(...COMPLETED)),
    contacts.length,
    status(3).length,
    status(5).length,
    status(-1).length,
    status(...COMPLETED).length,
  ];
}

function addCandidate(
  email: string,
  college: number | null,
  status = 1,
  place: { City?: string; State?: number } = {},
): number {
  // The row is written directly, so password_hash holds a dummy and these candidates cannot be
  // used with signIn. The full name is derived from the e-mail, which lets a test predict it.
  return Number(
    t.db
      .prepare(
        "INSERT INTO users (Email, FullName, CandidateCode, CandidateStatus, password_hash, CollegeID, City, State) VALUES (?, ?, 'VQ9', ?, 'x', ?, ?, ?)",
      )
      .run(email, `Name of ${email}`, status, college, place.City ?? null, place.State ?? null).lastInsertRowid,
  );
}

function addContacts(owner: number, statuses: number[], active = 1): void {
  const insert = t.db.prepare(
    "INSERT INTO survey_clients (ClientName, EntryBy, Status, Active) VALUES ('Client', ?, ?, ?)",
  );
  // Adds one contact per entry, so repeating a status adds several contacts; [3, 3] gives two.
  for (const status of statuses) insert.run(owner, status, active);
}

describe('dashboard statistics', () => {
  it('answers nine rows that match the seeded tables, none of them trivial where the dashboard shows them', async () => {
    const rows = await counts();
    expect(rows).toEqual(expectedCounts());
    expect(rows).toHaveLength(9);
    // An answer of zeros or ones could match by accident, so the seed must give these positions at
    // least 2.
    for (const position of [0, 1, 4, 8]) expect(rows[position]).toBeGreaterThan(1);
  });

  it('counts a new college, its candidates and their clients in the right rows only', async () => {
    const before = await counts();
    const college = Number(
      t.db.prepare("INSERT INTO colleges (CollegeName) VALUES ('New College')").run().lastInsertRowid,
    );
    const a = addCandidate('a@velquor.app', college);
    addCandidate('b@velquor.app', college);
    const inactive = addCandidate('c@velquor.app', college, 0);
    addContacts(a, [1, 3, 3, 5, -1, 2]);
    addContacts(a, [5], 0); // deleted: counts nowhere
    addContacts(inactive, [5]); // a client, but its candidate takes no part
    const after = await counts();
    // Contacts rise by 7: six active ones of a plus the one of the inactive candidate. Status 3
    // gains 2, status 5 gains 1 + 1 and status -1 gains 1, together 5 completed. The inactive
    // candidate is missing from the candidate and owner figures, and b counts as a candidate
    // without being an owner.
    expect(after.map((n, i) => n - (before[i] as number))).toEqual([1, 2, 1, 1, 7, 2, 2, 1, 5]);
  });

  it('refuses a request without a bearer token', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/api/DashboardApi/DashboardStatisticsCount' });
    expect(reply.statusCode).toBe(401);
  });
});

describe('top candidates and colleges', () => {
  const top = async () =>
    (await get('/api/DashboardApi/DashboardTopColleges_Candidates')).json() as {
      Table: Array<Record<string, unknown>>;
      Table1: Array<Record<string, unknown>>;
    };

  it('answers five of each, ranked by completed surveys then clients, with only the shown fields', async () => {
    const { Table, Table1 } = await top();
    expect(Table).toHaveLength(5);
    expect(Table1.length).toBeGreaterThanOrEqual(3);
    // Comparing the full list of keys fails on any extra field, such as an e-mail or an id.
    // Sorting removes key order from the check; capitals sort before small letters, which explains
    // the order expected of the colleges.
    for (const row of Table)
      expect(Object.keys(row).sort()).toEqual([
        'CandidateName',
        'City',
        'ClientCount',
        'CollegeName',
        'ProfilePic',
        'State',
        'SurveyCount',
      ]);
    for (const row of Table1)
      expect(Object.keys(row).sort()).toEqual([
        'City',
        'State',
        'clientcount',
        'collegeName',
        'profilePic',
        'surveyCount',
      ]);
    // Compares each row with the one before it: more surveys must come first, and equal surveys
    // are settled by clients, where a tie is allowed. The first row has no predecessor and passes.
    const ranked = (rows: Array<Record<string, unknown>>, survey: string, client: string) =>
      rows.every((row, i) => {
        const before = rows[i - 1];
        if (!before) return true;
        const [s0, s1, c0, c1] = [before[survey], row[survey], before[client], row[client]].map(Number) as [
          number,
          number,
          number,
          number,
        ];
        return s0 > s1 || (s0 === s1 && c0 >= c1);
      });
    expect(ranked(Table, 'SurveyCount', 'ClientCount')).toBe(true);
    expect(ranked(Table1, 'surveyCount', 'clientcount')).toBe(true);
  });

  it('puts a candidate with the most completed surveys first, placed by their own address only', async () => {
    const college = Number(
      t.db
        .prepare(
          "INSERT INTO colleges (CollegeName, ProfilePic, City, StateName) VALUES ('Top College', 'UploadFiles/College/9.png', 'Nagpur', 'Maharashtra')",
        )
        .run().lastInsertRowid,
    );
    const state = t.db
      .prepare("SELECT MDId FROM master_details WHERE MstId = 3 AND Name = 'Kerala'")
      .pluck()
      .get() as number;
    // The star has an address of its own and the second candidate has none. The second must show
    // null for both fields and not borrow the college's Nagpur.
    const star = addCandidate('star@velquor.app', college, 1, { City: 'Kochi', State: state });
    const second = addCandidate('second@velquor.app', college);
    addContacts(star, Array(30).fill(5));
    // Gives 29 completed surveys but 31 clients, more clients than the star's 30, so ranking by
    // clients first would swap the two. The college adds both up: 61 clients and 59 surveys.
    addContacts(second, [...Array(29).fill(3), 1, 1]);
    const { Table, Table1 } = await top();
    expect(Table.slice(0, 2)).toEqual([
      {
        ProfilePic: null,
        CandidateName: 'Name of star@velquor.app',
        City: 'Kochi',
        State: 'Kerala',
        CollegeName: 'Top College',
        ClientCount: 30,
        SurveyCount: 30,
      },
      {
        ProfilePic: null,
        CandidateName: 'Name of second@velquor.app',
        City: null,
        State: null,
        CollegeName: 'Top College',
        ClientCount: 31,
        SurveyCount: 29,
      },
    ]);
    expect(Table1[0]).toEqual({
      profilePic: 'UploadFiles/College/9.png',
      collegeName: 'Top College',
      City: 'Nagpur',
      State: 'Maharashtra',
      clientcount: 61,
      surveyCount: 59,
    });
  });
});

describe('current release', () => {
  const release = async () =>
    (await get('/api/MobileApplicationApi/SelectByPrimaryKey')).json() as Record<string, unknown>;
  // Takes a function because t is not yet assigned when this block is set up, and each test gets
  // another app.
  const admin = staff(() => t);

  it("is the seeded app's version, not compulsory, until staff publish another", async () => {
    expect(await release()).toMatchObject({ VersionName: appPackage.version, IsCompulsory: '0' });
    expect(
      await admin(
        'publish-release',
        '--version',
        '1.2.0',
        '--compulsory',
        '--title',
        '<b>New</b>',
        '--message',
        'Update <i>now</i>',
      ),
    ).toBe(0);
    // Requires the markup in the title and message to come back exactly as typed, and no further
    // fields in the answer.
    expect(await release()).toEqual({
      VersionName: '1.2.0',
      IsCompulsory: '1',
      UpdateTitle: '<b>New</b>',
      UpdateMessage: 'Update <i>now</i>',
    });
    // Published without the flag, so IsCompulsory falls back to "0" and is not carried over from
    // the previous release.
    expect(await admin('publish-release', '--version', '1.2.1', '--title', 'T', '--message', 'M')).toBe(0);
    expect(await release()).toMatchObject({ VersionName: '1.2.1', IsCompulsory: '0' });
  });

  it.each([
    [['publish-release', '--title', 'T', '--message', 'M']],
    [['publish-release', '--version', '2.0', '--message', 'M']],
    [['publish-release', '--version', '2.0', '--title', 'T', '--message', 'M', '--compulsory=yes']],
  ])('refuses %j and publishes nothing', async (argv) => {
    // The first two cases each lack a required option; the last gives a value to --compulsory,
    // which is a bare flag.
    expect(await admin(...argv)).toBe(1);
    expect(await release()).toMatchObject({ VersionName: appPackage.version });
  });

  it('answers 404 while no release exists', async () => {
    t.db.exec('DELETE FROM releases');
    expect((await get('/api/MobileApplicationApi/SelectByPrimaryKey')).statusCode).toBe(404);
  });
});

describe('push token report', () => {
  // Both values are encoded because a raw plus sign in a query is read as a space, which would
  // alter a token like device:A/1+2.
  const report = (userId: string | number, value: string, as = token) =>
    get(
      `/api/StudentApi/UpdateNotification_Token?Userid=${encodeURIComponent(String(userId))}&Notification_Token=${encodeURIComponent(value)}`,
      as,
    );
  const tokenOf = (id: number) => t.db.prepare('SELECT Notification_Token FROM users WHERE UserId = ?').pluck().get(id);

  it("stores the signed-in user's token, and refuses another user's with 403", async () => {
    const users = seededUsers(t.db, t.settings);
    const other = users.others[0] as number;
    // Planting a known token first makes it possible to tell a refused change from a field that
    // was empty anyway.
    t.db.prepare("UPDATE users SET Notification_Token = 'theirs' WHERE UserId = ?").run(other);

    expect((await report(users.demo, 'device:A/1+2')).statusCode).toBe(200);
    expect(tokenOf(users.demo)).toBe('device:A/1+2');

    const refused = await report(other, 'hijack');
    expect(refused.statusCode).toBe(403);
    expect(tokenOf(other)).toBe('theirs');
    expect(tokenOf(users.demo)).toBe('device:A/1+2');
  });

  it('moves a device token to the user who signed in on it last', async () => {
    const users = seededUsers(t.db, t.settings);
    const other = users.others[1] as number;
    const otherEmail = t.db.prepare('SELECT Email FROM users WHERE UserId = ?').pluck().get(other) as string;
    await report(users.demo, 'shared-device');
    // Signing in with the demo password works because the seeded candidates share it.
    const theirToken = await signIn(t.app, otherEmail, t.settings.demoPassword);
    expect((await report(other, 'shared-device', theirToken)).statusCode).toBe(200);
    // The first user's token becomes null, so one device is never registered to two users at once.
    expect([tokenOf(users.demo), tokenOf(other)]).toEqual([null, 'shared-device']);
  });

  // Covers a missing user, a missing token and a token that is present but empty.
  it.each([['Notification_Token=x'], ['Userid=1'], ['Userid=1&Notification_Token=']])(
    'answers 400 to %s',
    async (query) => {
      expect((await get(`/api/StudentApi/UpdateNotification_Token?${query}`)).statusCode).toBe(400);
    },
  );

  it('keeps the token out of the log', async () => {
    await report(seededUsers(t.db, t.settings).demo, 'secret-device-token');
    // The token travels in the URL, so logging the full request address would be enough to expose
    // it.
    expect(t.logs.join('\n')).not.toContain('secret-device-token');
  });
});
