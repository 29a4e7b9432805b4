import { afterEach, beforeEach, expect, it } from 'vitest';
import { seededUsers } from '../db/seed/core';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';

let t: TestApp;
let token: string;
let clock: number;
const KEEP_MS = 5000;

beforeEach(async () => {
  clock = Date.parse('2026-03-01T10:00:00Z');
  t = await buildTestApp({ listCacheMs: KEEP_MS, now: () => clock });
  token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
});
afterEach(async () => {
  await t.app.close();
});

const paged = 'start=0&numberOfRows=10000&searchby=siteid%3A1';

/** Programme-wide answers, and a change of the data that shows in each. */
const PATHS: Array<[string, string, () => void]> = [
  ['/api/DashboardApi/DashboardStatisticsCount', '', () => addClient()],
  ['/api/DashboardApi/DashboardTopColleges_Candidates', '', () => void t.db.prepare("UPDATE users SET FullName = 'Renamed Candidate'").run()],
  ['/api/StudentApi/SelectSkipTake', `studenttype=all&Sortby=CandidateName&${paged}`, () => void t.db.prepare("UPDATE users SET FullName = 'Renamed Candidate'").run()],
  ['/api/SurveyClientApi/SelectSkipTake', `Sortby=ClientName&${paged}`, () => addClient()],
  ['/api/CollegeApi/SelectSkipTake', `Sortby=CollegeName&${paged}`, () => void t.db.prepare("UPDATE colleges SET CollegeName = 'Renamed College'").run()],
  ['/api/CollegeApi/GetAllCollege', '', () => void t.db.prepare("UPDATE colleges SET CollegeName = 'Renamed College'").run()],
];

function addClient(): void {
  const { demo } = seededUsers(t.db, t.settings);
  t.db.prepare("INSERT INTO survey_clients (ClientName, EntryBy, Status, Active) VALUES ('Aardvark Traders', ?, 1, 1)").run(demo);
}

it.each(PATHS)('%s is answered from memory for the set time, then afresh', async (path, query, change) => {
  const read = async () => {
    const reply = await t.app.inject({ method: 'GET', url: `${path}?${query}`, headers: bearer(token) });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('application/json');
    return reply.body;
  };
  const first = await read();
  change();
  clock += KEEP_MS - 1;
  expect(await read()).toBe(first);
  clock += 1;
  const fresh = await read();
  expect(fresh).not.toBe(first);
  expect(JSON.parse(fresh)).toBeTruthy();
});

it('keeps the lists of each query apart', async () => {
  const list = (rows: number) =>
    t.app.inject({ method: 'GET', url: `/api/StudentApi/SelectSkipTake?studenttype=all&Sortby=CandidateName&start=0&numberOfRows=${rows}&searchby=siteid%3A1`, headers: bearer(token) });
  expect((await list(2)).json().rows).toHaveLength(2);
  expect((await list(3)).json().rows).toHaveLength(3);
});
