import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as candidates from '../db/candidates';
import * as colleges from '../db/colleges';
import * as contacts from '../db/contacts';
import * as dashboard from '../db/dashboard';
import { seededUsers } from '../db/seed/core';
import { bearer, buildTestApp, signIn, staff, type TestApp } from './helper';

// Each query of the programme-wide answers, counted.
vi.mock('../db/dashboard', async (original) => {
  const real = await original<typeof import('../db/dashboard')>();
  return { ...real, statistics: vi.fn(real.statistics), topLists: vi.fn(real.topLists) };
});
vi.mock('../db/candidates', async (original) => {
  const real = await original<typeof import('../db/candidates')>();
  return { ...real, studentsOfSite: vi.fn(real.studentsOfSite) };
});
vi.mock('../db/contacts', async (original) => {
  const real = await original<typeof import('../db/contacts')>();
  return { ...real, clientsOfSite: vi.fn(real.clientsOfSite) };
});
vi.mock('../db/colleges', async (original) => {
  const real = await original<typeof import('../db/colleges')>();
  return {
    ...real,
    collegesOfSite: vi.fn(real.collegesOfSite),
    participatingColleges: vi.fn(real.participatingColleges),
  };
});

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
  vi.clearAllMocks();
});
afterEach(async () => {
  await t.app.close();
});

const paged = 'start=0&numberOfRows=10000&searchby=siteid%3A1';
const rename = () =>
  void t.db.prepare("UPDATE users SET FullName = 'Renamed Candidate' WHERE Email = 'asha.rao@velquor.app'").run();
const renameCollege = () =>
  void t.db
    .prepare(
      "UPDATE colleges SET CollegeName = 'Renamed College' WHERE CollegeID = (SELECT min(CollegeID) FROM colleges)",
    )
    .run();
function addClient(): void {
  t.db
    .prepare("INSERT INTO survey_clients (ClientName, EntryBy, Status, Active) VALUES ('Aardvark Traders', ?, 1, 1)")
    .run(seededUsers(t.db, t.settings).demo);
}

/** Programme-wide answers, the query behind each, and a change of the data that shows in it. */
const PATHS: Array<[string, string, () => unknown, () => void]> = [
  ['/api/DashboardApi/DashboardStatisticsCount', '', () => dashboard.statistics, addClient],
  [
    '/api/DashboardApi/DashboardTopColleges_Candidates',
    '',
    () => dashboard.topLists,
    () => void t.db.prepare("UPDATE users SET FullName = 'Renamed Candidate'").run(),
  ],
  [
    '/api/StudentApi/SelectSkipTake',
    `studenttype=all&Sortby=CandidateName&${paged}`,
    () => candidates.studentsOfSite,
    rename,
  ],
  ['/api/SurveyClientApi/SelectSkipTake', `Sortby=ClientName&${paged}`, () => contacts.clientsOfSite, addClient],
  [
    '/api/CollegeApi/SelectSkipTake',
    `Sortby=CollegeName&${paged}`,
    () => colleges.participatingColleges,
    renameCollege,
  ],
  ['/api/CollegeApi/GetAllCollege', '', () => colleges.collegesOfSite, renameCollege],
];

const read = async (path: string, query: string) => {
  const reply = await t.app.inject({ method: 'GET', url: `${path}?${query}`, headers: bearer(token) });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toContain('application/json');
  return reply.body;
};

it.each(PATHS)(
  '%s is queried once while the data stays, and again after a change',
  async (path, query, queryOf, change) => {
    const first = await read(path, query);
    expect(await read(path, query)).toBe(first);
    expect(await read(path, query)).toBe(first);
    expect(queryOf()).toHaveBeenCalledTimes(1);
    change();
    const fresh = await read(path, query);
    expect(fresh).not.toBe(first);
    expect(queryOf()).toHaveBeenCalledTimes(2);
  },
);

it('answers afresh after a staff command added a candidate', async () => {
  const first = await read('/api/StudentApi/SelectSkipTake', `studenttype=all&Sortby=CandidateName&${paged}`);
  const admin = staff(() => t);
  expect(
    await admin(
      'add-candidate',
      '--email',
      'new.one@velquor.app',
      '--name',
      'New One',
      '--mobile',
      '9876500000',
      '--code',
      'VQ2001',
    ),
  ).toBe(0);
  expect(await read('/api/StudentApi/SelectSkipTake', `studenttype=all&Sortby=CandidateName&${paged}`)).not.toBe(first);
});

it('keeps the lists of each query apart', async () => {
  const list = (rows: number) =>
    t.app.inject({
      method: 'GET',
      url: `/api/StudentApi/SelectSkipTake?studenttype=all&Sortby=CandidateName&start=0&numberOfRows=${rows}&searchby=siteid%3A1`,
      headers: bearer(token),
    });
  expect((await list(2)).json().rows).toHaveLength(2);
  expect((await list(3)).json().rows).toHaveLength(3);
});
