import { describe, expect, it } from 'vitest';
import {
  collegePictureAddress,
  ParticipentCollegesController,
} from '../../src/controller/ParticipentCollegesController';
import { stateDashCity } from '../../src/screenKit/shownText';
import { fakeContext, SERVICE, settle } from '../fakeContext';

const LIST = 'api/CollegeApi/SelectSkipTake';

describe('college picture', () => {
  it.each([
    ['a null picture', null, `${SERVICE}UploadFiles/DefaultImages/NoImage.png`],
    ['an empty picture', '', `${SERVICE}UploadFiles/DefaultImages/NoImage.png`],
    ['a relative path', 'UploadFiles/College/1.png', `${SERVICE}UploadFiles/College/1.png`],
    ['a path with a leading slash', '/UploadFiles/College/1.png', `${SERVICE}UploadFiles/College/1.png`],
  ])('%s', (_name, picture, address) => {
    expect(collegePictureAddress(picture, SERVICE)).toBe(address);
    expect(collegePictureAddress(picture, SERVICE.slice(0, -1))).toBe(address);
  });
});

describe('state and city line', () => {
  it.each([
    ['Karnataka', 'Bengaluru', 'Karnataka - Bengaluru'],
    ['West Bengal', null, 'West Bengal'],
    [null, 'Pune', 'Pune'],
    [null, null, ''],
  ])('%s and %s read "%s"', (state, city, line) => {
    expect(stateDashCity(state, city)).toBe(line);
  });
});

describe('ParticipentCollegesController', () => {
  it('searches the loaded colleges by name or city without asking the service, and says when none fits', async () => {
    const f = await fakeContext({ route: 'app.colleges' });
    f.http.on('GET', LIST, {
      body: {
        rows: [
          {
            CollegeID: 1,
            CollegeName: 'Arunachal Institute of Technology',
            ProfilePic: null,
            StateName: 'Karnataka',
            City: 'Bengaluru',
          },
          {
            CollegeID: 2,
            CollegeName: 'Bhavani College of Commerce',
            ProfilePic: null,
            StateName: 'Tamil Nadu',
            City: 'Chennai',
          },
          { CollegeID: 3, CollegeName: 'Deccan Arts', ProfilePic: null, StateName: null, City: null },
        ],
      },
    });
    const c = new ParticipentCollegesController(f.ctx);
    await c.enter();
    const names = () => c.shown.map((college) => college.CollegeName);
    expect(names()).toHaveLength(3);
    c.search('CHENNAI');
    expect(names()).toEqual(['Bhavani College of Commerce']);
    c.search('arts');
    expect(names()).toEqual(['Deccan Arts']);
    c.search('xyz');
    expect([names(), c.noMatch]).toEqual([[], true]);
    c.search('');
    expect([names().length, c.noMatch]).toEqual([3, false]);
    expect(f.http.sent(LIST)).toHaveLength(1);
  });

  it('asks for all colleges of the site by name and shows them in the order received with their picture addresses', async () => {
    const f = await fakeContext({ route: 'app.colleges' });
    f.http.on('GET', LIST, {
      body: {
        rows: [
          { CollegeID: 2, CollegeName: 'Zeta', ProfilePic: null, StateName: 'Goa', City: null },
          {
            CollegeID: 1,
            CollegeName: 'Alpha',
            ProfilePic: 'UploadFiles/College/1.png',
            StateName: 'Kerala',
            City: 'Kochi',
          },
        ],
      },
    });
    const c = new ParticipentCollegesController(f.ctx);
    await c.enter();
    const [sent] = f.http.sent(LIST);
    expect(Object.fromEntries(sent.query)).toEqual({
      start: '0',
      numberOfRows: '10000',
      Sortby: 'CollegeName',
      searchby: 'siteid:1',
    });
    expect(c.items.map((college) => [college.CollegeName, college.ProfilePic, c.placeLine(college)])).toEqual([
      ['Zeta', `${SERVICE}UploadFiles/DefaultImages/NoImage.png`, 'Goa'],
      ['Alpha', `${SERVICE}UploadFiles/College/1.png`, 'Kerala - Kochi'],
    ]);
    expect(f.overlays.loading).toBe(false);
  });

  it.each([
    ['no rows', { body: { rows: [] } }],
    ['a failure', { status: 500, raw: 'boom' }],
  ])('shows an empty list without a notice on %s', async (_name, answer) => {
    const f = await fakeContext({ route: 'app.colleges' });
    f.http.on('GET', LIST, answer);
    const c = new ParticipentCollegesController(f.ctx);
    await c.enter();
    expect(c.items).toEqual([]);
    expect(f.overlays.notices).toEqual([]);
    expect(f.overlays.loading).toBe(false);
  });

  it('sends nothing without a signed-in user', async () => {
    const f = await fakeContext({ route: 'app.colleges', userId: null });
    await new ParticipentCollegesController(f.ctx).enter();
    await settle();
    expect(f.http.requests).toEqual([]);
    expect(f.ctx.nav.currentRoute).toBe('login');
  });

  it('opens the dashboard on the back button', async () => {
    const f = await fakeContext({ route: 'app.colleges' });
    f.http.on('GET', LIST, { body: { rows: [] } });
    await new ParticipentCollegesController(f.ctx).enter();
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
  });
});
