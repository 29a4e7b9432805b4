import { describe, expect, it } from 'vitest';
import { addressLine, ProfileController } from '../../src/controller/ProfileController';
import { fakeContext, settle } from '../fakeContext';

const RECORD = 'api/StudentApi/SelectByPrimaryKey';

describe('address line', () => {
  it.each([
    [
      'all five parts, in order',
      { Add1: '12, Lavelle Road', Add2: 'Ward 7', City: 'Bengaluru', StateName: 'Karnataka', PinCode: '560001' },
      '12, Lavelle Road, Ward 7, Bengaluru, Karnataka, 560001',
    ],
    [
      'no first line, whatever the rest holds',
      { Add1: null, Add2: 'Ward 7', City: 'Bengaluru', StateName: 'Karnataka', PinCode: '560001' },
      'Not Specified',
    ],
    ['an absent first line', {}, 'Not Specified'],
    [
      'a missing later part left out',
      { Add1: 'Plot 4', Add2: null, City: 'Pune', StateName: null, PinCode: '411001' },
      'Plot 4, Pune, 411001',
    ],
  ])('%s', (_name, record, line) => {
    expect(addressLine(record)).toBe(line);
  });
});

describe('ProfileController', () => {
  it("asks for the signed-in user's record and shows its lines and picture", async () => {
    const f = await fakeContext({ route: 'app.myprofile', userId: '42' });
    f.http.on('GET', RECORD, {
      body: {
        CandidateName: 'Demo Candidate',
        Email: 'demo@velquor.app',
        Mobile: '9845010000',
        CollegeName: 'Alpha',
        Add1: 'A',
        Add2: 'B',
        City: 'C',
        StateName: 'D',
        PinCode: '560001',
        profilephoto: 'data:image/jpeg;base64,/9j/2Q==',
      },
    });
    const c = new ProfileController(f.ctx);
    await c.enter();
    expect(f.http.sent(RECORD)[0].query.get('id')).toBe('42');
    expect(c.item).toEqual({
      FullName: 'Demo Candidate',
      Email: 'demo@velquor.app',
      MobileNo: '9845010000',
      College: 'Alpha',
      Address: 'A, B, C, D, 560001',
    });
    expect(c.profilephoto).toBe('data:image/jpeg;base64,/9j/2Q==');
    expect(f.overlays.loading).toBe(false);
  });

  it('shows the default picture for a record without one', async () => {
    const f = await fakeContext({ route: 'app.myprofile' });
    f.http.on('GET', RECORD, { body: { CandidateName: 'X', profilephoto: null, Add1: null } });
    const c = new ProfileController(f.ctx);
    await c.enter();
    expect(c.profilephoto).toBe('img/avatar.png');
    expect(c.item.Address).toBe('Not Specified');
  });

  it.each([
    ['a failure', { status: 500, raw: 'boom' }],
    ['an empty answer', { body: '' }],
  ])('stays blank on %s', async (_name, answer) => {
    const f = await fakeContext({ route: 'app.myprofile' });
    f.http.on('GET', RECORD, answer);
    const c = new ProfileController(f.ctx);
    await c.enter();
    expect(c.profilephoto).toBe('');
    expect(c.item.FullName).toBe('');
    expect(f.overlays.loading).toBe(false);
  });

  it('opens the edit screen from the button and the dashboard on the back button', async () => {
    const f = await fakeContext({ route: 'app.myprofile' });
    f.http.on('GET', RECORD, { body: {} });
    const c = new ProfileController(f.ctx);
    await c.enter();
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
    await c.openEditProfile();
    expect(f.ctx.nav.currentRoute).toBe('editprofile');
  });

  it('sends nothing without a signed-in user', async () => {
    const f = await fakeContext({ route: 'app.myprofile', userId: null });
    await new ProfileController(f.ctx).enter();
    await settle();
    expect(f.http.requests).toEqual([]);
    expect(f.ctx.nav.currentRoute).toBe('login');
  });
});
