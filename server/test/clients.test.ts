import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClientRow } from '../../contract/records';
import { bearer, buildTestApp, signIn, staff, type TestApp } from './helper';

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, 'demo@velquor.app', 'Velquor@123');
});
afterEach(async () => {
  await t.app.close();
});

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: bearer(token) });
const listQuery = 'start=0&numberOfRows=10000&Sortby=CollegeName&searchby=siteid%3A1';

async function clients(query = listQuery): Promise<ClientRow[]> {
  const reply = await get(`/api/SurveyClientApi/SelectSkipTake?${query}`);
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { rows: ClientRow[] }).rows;
}

describe('SurveyClientApi/SelectSkipTake', () => {
  it("lists every candidate's active clients with name, state and city only", async () => {
    const rows = await clients();
    const owners = t.db
      .prepare('SELECT count(DISTINCT EntryBy) FROM survey_clients WHERE Active = 1')
      .pluck()
      .get() as number;
    expect(owners).toBeGreaterThan(1);
    expect(rows).toHaveLength(
      t.db.prepare('SELECT count(*) FROM survey_clients WHERE Active = 1').pluck().get() as number,
    );
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(['City', 'ClientID', 'ClientName', 'StateName']);
    const phones = t.db.prepare('SELECT Phone1, HrNumber, HrEmail FROM survey_clients').all() as Array<
      Record<string, string | null>
    >;
    const body = JSON.stringify(rows);
    for (const phone of phones
      .flatMap((p) => Object.values(p))
      .filter((v): v is string => typeof v === 'string' && v !== ''))
      expect(body).not.toContain(phone);
  });

  it('orders by the college of the candidate who entered the client', async () => {
    const rows = await clients();
    const collegeOf = t.db
      .prepare(
        'SELECT c.CollegeName FROM survey_clients sc JOIN users u ON u.UserId = sc.EntryBy LEFT JOIN colleges c ON c.CollegeID = u.CollegeID WHERE sc.ClientID = ?',
      )
      .pluck();
    const colleges = rows.map((row) => collegeOf.get(row.ClientID) as string);
    expect(colleges).toEqual([...colleges].sort((a, b) => a.localeCompare(b)));
  });

  it.each([
    ['another site', listQuery.replace('siteid%3A1', 'siteid%3A2'), 403],
    ['a candidate filter', listQuery.replace('siteid%3A1', 'Entby%3A1'), 400],
    ['a sort field outside the allow-list', listQuery.replace('Sortby=CollegeName', 'Sortby=HrNumber'), 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await get(`/api/SurveyClientApi/SelectSkipTake?${query}`)).statusCode).toBe(status);
  });
});

describe('add-benchmark-data', () => {
  it('adds the candidates and clients that the full-size lists hold', async () => {
    const before = (await clients()).length;
    const students = async () =>
      (
        await get(
          '/api/StudentApi/SelectSkipTake?studenttype=all&numberOfRows=10000&Sortby=CandidateName&searchby=siteid%3A1',
        )
      ).json() as { rows: Array<{ Userid: number }> };
    const studentsBefore = (await students()).rows.length;
    const admin = staff(() => t);
    const code = await admin('add-benchmark-data', '--students', '300', '--clients', '400');
    expect(code).toBe(0);
    expect((await clients()).length).toBe(before + 400);
    const after = (await students()).rows;
    expect(after.length).toBe(studentsBefore + 300);
    const pictured = t.db
      .prepare("SELECT count(*) FROM users WHERE Email LIKE 'bench.%' AND profilephoto LIKE 'data:image/jpeg;base64,%'")
      .pluck()
      .get() as number;
    expect(pictured).toBe(100);
    expect(
      await signIn(
        t.app,
        t.db.prepare("SELECT Email FROM users WHERE Email LIKE 'bench.%' LIMIT 1").pluck().get() as string,
        'Velquor@123',
      ),
    ).toBeTruthy();
  });

  it('refuses a count that is not a whole number', async () => {
    const admin = staff(() => t);
    const code = await admin('add-benchmark-data', '--students', 'many');
    expect(code).toBe(1);
    expect(admin.err.join('\n')).toContain('--students');
  });
});
