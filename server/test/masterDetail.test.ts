/*
 * Checks the lookup of master data that fills the state and city choices. One app serves all the
 * tests, which is enough because they only read. The helper asks for a list with a raw query
 * string, insists on 200 and returns the rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
});
afterAll(async () => {
  await t.app.close();
});

const rows = async (query: string) => {
  const reply = await t.app.inject({
    method: 'GET',
    url: `/api/MasterDetailApi/GetMasterDetail?${query}`,
    headers: bearer(token),
  });
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { rows: Array<{ MDId: number; Name: string }> }).rows;
};

describe('master data', () => {
  it("lists India's states and union territories", async () => {
    const states = await rows('mstid=3&parentid=1');
    // India has 28 states and 8 union territories.
    expect(states).toHaveLength(36);
    expect(states.map((s) => s.Name)).toEqual(expect.arrayContaining(['Karnataka', 'Delhi', 'Ladakh', 'Puducherry']));
  });

  it("suggests a state's cities that begin with the text first, whatever the case", async () => {
    const gujarat = (await rows('mstid=3&parentid=1')).find((s) => s.Name === 'Gujarat')!;
    const cities = await rows(`mstid=4&parentid=${gujarat.MDId}&searchtext=rA`);
    // Rajkot begins with the text; Surat and Vadodara only contain it and so come after.
    expect(cities.map((c) => c.Name)).toEqual(['Rajkot', 'Surat', 'Vadodara']);
  });

  it('searches the cities of every state while no state is chosen', async () => {
    const cities = await rows('mstid=4&parentid=&searchtext=Udai');
    // Two entries share the name, and both must be listed.
    expect(cities.map((c) => c.Name)).toEqual(['Udaipur', 'Udaipur']);
  });

  // In a LIKE pattern % matches any text and _ any single character, so unescaped they would
  // return cities instead of an empty list.
  it.each(['%', '_', "' OR 1=1 --"])('treats %s in the text as a plain character', async (text) => {
    expect(await rows(`mstid=4&parentid=&searchtext=${encodeURIComponent(text)}`)).toEqual([]);
  });

  it('refuses a parent that is not a number', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/api/MasterDetailApi/GetMasterDetail?mstid=4&parentid=1%20OR%201&searchtext=ab',
      headers: bearer(token),
    });
    expect(reply.statusCode).toBe(400);
  });
});
