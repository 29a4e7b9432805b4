import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { College } from '../../contract/records';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';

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

describe('CollegeApi/GetAllCollege', () => {
  it('answers every college of the site by name, id and name only', async () => {
    t.db.prepare("INSERT INTO colleges (CollegeName, SiteId) VALUES ('Other Site College', 2)").run();
    const reply = await get('/api/CollegeApi/GetAllCollege');
    expect(reply.statusCode).toBe(200);
    const rows = (reply.json() as { rows: Array<Record<string, unknown>> }).rows;
    expect(rows.map((row) => row.CollegeName)).toEqual([
      'Arunachal Institute of Technology',
      'Bhavani College of Commerce',
      'Coromandel School of Management',
      'Deccan Arts and Science College',
      'Eastern Polytechnic',
    ]);
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(['CollegeID', 'CollegeName']);
  });
});

describe('CollegeApi/SelectSkipTake', () => {
  it('lists the participating colleges of the site with picture path, state and city', async () => {
    t.db
      .prepare(
        "INSERT INTO colleges (CollegeName, StateName, City) VALUES ('Aardvark College Without Candidates', 'Goa', 'Panaji')",
      )
      .run();
    const reply = await get(`/api/CollegeApi/SelectSkipTake?${listQuery}`);
    expect(reply.statusCode).toBe(200);
    const rows = (reply.json() as { rows: College[] }).rows;
    expect(rows.map((row) => row.CollegeName)).not.toContain('Aardvark College Without Candidates');
    expect(rows[0]).toEqual({
      CollegeID: expect.any(Number),
      CollegeName: 'Arunachal Institute of Technology',
      ProfilePic: 'UploadFiles/College/1.png',
      StateName: 'Karnataka',
      City: 'Bengaluru',
    });
    expect(rows.map((row) => row.ProfilePic)).toEqual(expect.arrayContaining([null, '']));
    expect(rows.find((row) => row.CollegeName === 'Eastern Polytechnic')?.City).toBeNull();
  });

  it.each([
    ['another site', listQuery.replace('siteid%3A1', 'siteid%3A2'), 403],
    ['a sort field outside the allow-list', listQuery.replace('Sortby=CollegeName', 'Sortby=SiteId'), 400],
    ['a filter field outside the allow-list', listQuery.replace('siteid%3A1', 'CollegeName%3Ax'), 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await get(`/api/CollegeApi/SelectSkipTake?${query}`)).statusCode).toBe(status);
  });
});

describe('site files of the colleges', () => {
  it.each(['UploadFiles/College/1.png', 'UploadFiles/DefaultImages/NoImage.png'])(
    'serves %s as a picture',
    async (file) => {
      const reply = await t.app.inject({ method: 'GET', url: `/${file}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
    },
  );
});
