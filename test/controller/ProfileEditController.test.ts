import { describe, expect, it } from 'vitest';
import { NEEDS_NETWORK } from '../../src/screenKit/needsNetwork';
import { cleanPhone, ProfileEditController } from '../../src/controller/ProfileEditController';
import { REFUSED_MESSAGE } from '../../src/service/dataService';
import type { Student } from '../../contract/records';
import { fakeContext, settle, type Fake, type FakeAnswer } from '../fakeContext';

const RECORD = 'api/StudentApi/SelectByPrimaryKey';
const UPDATE = 'api/StudentApi/Update';
const COLLEGES = 'api/CollegeApi/GetAllCollege';
const MASTER = 'api/MasterDetailApi/GetMasterDetail';
const JPEG = 'data:image/jpeg;base64,/9j/2Q==';

function record(over: Partial<Student> & Record<string, unknown> = {}): Student & Record<string, unknown> {
  return {
    Userid: 7,
    CandidateName: 'Demo Candidate',
    CollegeID: 2,
    CollegeName: 'Beta',
    CourseName: 'BBA',
    Semester: 4,
    Add1: '12, Lavelle Road',
    Add2: 'Near Circle',
    Country: 1,
    State: 11,
    StateName: 'Karnataka',
    City: 'Bengaluru',
    PinCode: '560001',
    Phone: '08022334455',
    Mobile: '+91-98450-10000',
    Native_Add1: '4, Temple Street',
    Native_Add2: 'Ward 7',
    Native_Country: 1,
    Native_State: 12,
    Native_City: 'Mysuru',
    Native_PinCode: '570001',
    Native_Phone: '9845099999',
    Email: 'demo@velquor.app',
    Acc_Name: 'Demo',
    Acc_No: '0012',
    Bank_Name: 'SBI',
    Bank_Branch: 'MG Road',
    IFSC_Code: 'SBIN0000813',
    profilephoto: null,
    SiteId: 1,
    ...over,
  };
}

const states = {
  rows: [
    { MDId: 11, Name: 'Karnataka' },
    { MDId: 12, Name: 'Kerala' },
  ],
};
const colleges = {
  rows: [
    { CollegeID: 1, CollegeName: 'Alpha' },
    { CollegeID: 2, CollegeName: 'Beta' },
  ],
};

async function editing(body: object = record()): Promise<{ f: Fake; c: ProfileEditController }> {
  const f = await fakeContext({ route: 'editprofile' });
  f.ctx.nav.go('app.myprofile');
  f.ctx.nav.go('editprofile');
  f.http
    .on('GET', RECORD, { body })
    .on('GET', COLLEGES, { body: colleges })
    .on('GET', MASTER, (request) => ({
      body: request.query.get('mstid') === '3' ? states : { rows: [{ MDId: 99, Name: 'Bengaluru' }] },
    }))
    .on('POST', UPDATE, { body: true });
  const c = new ProfileEditController(f.ctx);
  await c.enter();
  return { f, c };
}

describe('phone cleaning on load', () => {
  it.each([
    ['+91-98450-10000', '919845010000'],
    ['+91-98450-10000-1', '919845010000-1'],
    ['98450+10000+', '9845010000+'],
    ['9845010000', '9845010000'],
    ['', ''],
    [null, null],
  ])('%j loads as %j', (stored, shown) => {
    expect(cleanPhone(stored)).toBe(shown);
  });

  it('cleans the three numbers of the record and nothing else', async () => {
    const { c } = await editing(
      record({ Phone: '080-2233-4455', Mobile: '+91-98450-10000', Native_Phone: '+9845099999', Acc_No: '00-12-34' }),
    );
    expect([c.item.Phone, c.item.Mobile, c.item.Native_Phone, c.item.Acc_No]).toEqual([
      '08022334455',
      '919845010000',
      '9845099999',
      '00-12-34',
    ]);
  });
});

describe('loading', () => {
  it('holds the college as text, the default picture for none, and starts all four requests', async () => {
    const { f, c } = await editing();
    expect(c.item.CollegeID).toBe('2');
    expect(c.item.profilephoto).toBe('img/avatar.png');
    expect(f.http.sent(RECORD)[0].query.get('id')).toBe('7');
    expect(f.http.sent(MASTER).map((r) => Object.fromEntries(r.query))).toEqual([
      { mstid: '3', parentid: '1' },
      { mstid: '3', parentid: '1' },
    ]);
    expect(f.http.sent(COLLEGES)).toHaveLength(1);
    expect([c.college, c.semester, c.country, c.state, c.nativeCountry, c.nativeState]).toEqual([
      '2',
      '4',
      '1',
      '11',
      '1',
      '12',
    ]);
    expect(f.overlays.loading).toBe(false);
  });

  it.each([
    ['the record first', [RECORD, COLLEGES, MASTER]],
    ['the lists first', [COLLEGES, MASTER, RECORD]],
  ])('matches the pickers with %s', async (_name, order) => {
    const f = await fakeContext({ route: 'editprofile' });
    const release = new Map<string, Array<() => void>>();
    const later = (path: string, answer: (query: URLSearchParams) => FakeAnswer) =>
      f.http.on(
        'GET',
        path,
        (request) =>
          new Promise<FakeAnswer>((resolve) =>
            release.set(path, [...(release.get(path) ?? []), () => resolve(answer(request.query))]),
          ),
      );
    later(RECORD, () => ({ body: record() }));
    later(COLLEGES, () => ({ body: colleges }));
    later(MASTER, () => ({ body: states }));
    const c = new ProfileEditController(f.ctx);
    const entered = c.enter();
    await settle();
    for (const path of order) {
      for (const go of release.get(path) ?? []) go();
      await settle();
    }
    await entered;
    expect([c.college, c.state, c.nativeState]).toEqual(['2', '11', '12']);
  });

  it('leaves the pickers on their prompts when the lists fail', async () => {
    const f = await fakeContext({ route: 'editprofile' });
    f.http
      .on('GET', RECORD, { body: record() })
      .on('GET', COLLEGES, { status: 500, raw: 'x' })
      .on('GET', MASTER, { body: [] });
    const c = new ProfileEditController(f.ctx);
    await c.enter();
    expect([c.college, c.state, c.nativeState]).toEqual(['', '', '']);
    expect(c.checkProfile().valid).toBe(false);
  });
});

describe('form rules', () => {
  it.each<[string, Partial<Student>, string, boolean]>([
    ['the loaded record', {}, 'CandidateName', true],
    ['an empty name', { CandidateName: '' }, 'CandidateName', false],
    ['no college', { CollegeID: '' }, 'CollegeID', false],
    ['no semester', { Semester: null }, 'Semester', false],
    ['no state', { State: null }, 'State', false],
    ['an empty city', { City: '' }, 'City', false],
    ['a five-character PinCode', { PinCode: '56000' }, 'PinCode', false],
    ['a PinCode of six letters', { PinCode: 'abcdef' }, 'PinCode', true],
    ['a Phone Number of ten letters', { Phone: 'abcdefghij' }, 'Phone', true],
    ['a Phone Number of nine characters', { Phone: '123456789' }, 'Phone', false],
    ['a Mobile Number of ten letters', { Mobile: 'abcdefghij' }, 'Mobile', false],
    ['a Mobile Number of thirteen digits', { Mobile: '1234567890123' }, 'Mobile', false],
    ['a Native Phone Number of letters', { Native_Phone: 'abcdefghij' }, 'Native_Phone', false],
    ['an empty native city', { Native_City: '' }, 'Native_City', false],
    ['a malformed e-mail address', { Email: 'demo@velquor' }, 'Email', false],
    ['empty bank fields', { Acc_Name: '', Acc_No: null, Bank_Name: '', Bank_Branch: '', IFSC_Code: '' }, 'Email', true],
  ])('%s', async (_name, changes, field, valid) => {
    const { c } = await editing();
    Object.assign(c.item, changes);
    const check = c.checkProfile();
    expect(check.valid).toBe(valid);
    expect(check.marks[field]).toBe(valid ? 'valid' : 'error');
  });

  it('skips the six disabled native fields but keeps the native phone number in the check', async () => {
    const { c } = await editing();
    c.setSameAddress(1);
    Object.assign(c.item, { Native_Add1: '', Native_PinCode: '1', Native_State: null });
    let check = c.checkProfile();
    expect(check.valid).toBe(true);
    expect(Object.keys(check.marks)).not.toContain('Native_Add1');
    c.item.Native_Phone = 'letters!!!';
    check = c.checkProfile();
    expect(check.valid).toBe(false);
    expect(check.marks.Native_Phone).toBe('error');
  });

  it('marks the fields, shows the message and sends nothing when a rule fails', async () => {
    const { f, c } = await editing();
    c.item.PinCode = '1';
    await c.submit();
    expect(c.marks.PinCode).toBe('error');
    expect(c.marks.CandidateName).toBe('valid');
    expect(c.messages.info_message).toBe('Enter all required fields to Update Profile');
    expect(c.messages.visible).toBe(true);
    expect(f.http.sent(UPDATE)).toEqual([]);
  });

  it('after a refused "Update", a corrected field loses its red mark as it changes', async () => {
    const { c } = await editing();
    c.item.PinCode = '1';
    await c.submit();
    c.item.PinCode = '560001';
    expect(c.marks.PinCode).toBe('valid');
  });
});

describe('same address', () => {
  it('copies the current address when ticked, keeps the copy after later edits, and clears it when cleared', async () => {
    const { c } = await editing();
    c.setSameAddress(1);
    const native = () => [
      c.item.Native_Add1,
      c.item.Native_Add2,
      c.item.Native_Country,
      c.item.Native_State,
      c.item.Native_City,
      c.item.Native_PinCode,
    ];
    expect(native()).toEqual(['12, Lavelle Road', 'Near Circle', 1, 11, 'Bengaluru', '560001']);
    expect(c.nativeState).toBe('11');
    expect(c.nativeDisabled).toBe(true);
    c.item.Add1 = 'New Street';
    expect(c.item.Native_Add1).toBe('12, Lavelle Road');
    expect(c.item.Native_Phone).toBe('9845099999');
    c.setSameAddress(0);
    expect(native()).toEqual(['', '', null, null, '', '']);
    expect(c.nativeState).toBe('');
    expect(c.nativeDisabled).toBe(false);
    expect(c.item.Native_Phone).toBe('9845099999');
  });
});

describe('city suggestions', () => {
  it('asks with the state of the same address and shows the names', async () => {
    const { f, c } = await editing();
    await c.cityTyped('B');
    expect(f.http.sent(MASTER)).toHaveLength(2);
    await c.nativeCityTyped('My');
    expect(Object.fromEntries(f.http.sent(MASTER)[2].query)).toEqual({ mstid: '4', parentid: '12', searchtext: 'My' });
    expect(c.nativeCities.suggestions).toEqual(['Bengaluru']);
    c.chooseNativeCity('Bengaluru');
    expect(c.item.Native_City).toBe('Bengaluru');
    expect(c.nativeCities.suggestions).toEqual([]);
  });

  it('shows the error notice when the lookup fails, keeping the text', async () => {
    const { f, c } = await editing();
    f.http.on('GET', MASTER, { status: 500, raw: 'boom' });
    await c.cityTyped('Bel');
    expect(f.overlays.noticeTexts).toEqual(['Error in getting data. Please try again.']);
    expect(c.item.City).toBe('Bel');
    expect(c.cities.suggestions).toEqual([]);
  });
});

describe('photo', () => {
  it('takes a picture from the library at 500 × 500 with editing, and keeps the old one when cancelled', async () => {
    const { f, c } = await editing();
    f.camera.pictures.push('/9j/2Q==');
    await c.choosePhoto();
    expect(f.camera.calls[0]).toMatchObject({
      source: 'library',
      targetWidth: 500,
      targetHeight: 500,
      allowEdit: true,
      quality: 100,
      saveToPhotoAlbum: false,
    });
    expect(c.item.profilephoto).toBe(JPEG);
    await c.choosePhoto();
    expect(c.item.profilephoto).toBe(JPEG);
    expect(f.overlays.notices).toEqual([]);
    expect(f.http.sent(UPDATE)).toEqual([]);
  });
});

describe('UpdateProfile', () => {
  it('offline sends nothing, says saving needs the network and keeps the changes', async () => {
    const { f, c } = await editing();
    c.item.Acc_No = '7788';
    f.network.goOffline();
    await c.submit();
    expect(f.http.sent(UPDATE)).toEqual([]);
    expect(f.overlays.noticeTexts.at(-1)).toBe(NEEDS_NETWORK.editprofile);
    expect(c.item.Acc_No).toBe('7788');
    expect(f.ctx.nav.currentRoute).toBe('editprofile');
  });

  it('sends the whole record with the changes and stores the picture, then goes back', async () => {
    const { f, c } = await editing(record({ profilephoto: JPEG, Extra: 'kept' }));
    c.item.Acc_No = '7788';
    await c.submit();
    await settle();
    const [sent] = f.http.sent(UPDATE);
    expect(sent.json).toEqual({
      ...record({ profilephoto: JPEG, Extra: 'kept' }),
      CollegeID: '2',
      Mobile: '919845010000',
      Acc_No: '7788',
      ModBy: '7',
    });
    expect(f.ctx.store.get('profilephoto')).toBe(JPEG);
    expect(f.overlays.notices.map((n) => [n.text, n.style, n.ms])).toEqual([
      ['Profile is updated successfully.', 'success', 1000],
    ]);
    expect(f.ctx.nav.currentRoute).toBe('app.myprofile');
  });

  it('stores the new name and mobile number for the side menu', async () => {
    const { f, c } = await editing();
    c.item.CandidateName = 'Asha R. Rao';
    c.item.Mobile = '9845000001';
    await c.submit();
    expect([f.ctx.store.get('FullName'), f.ctx.store.get('Mobile')]).toEqual(['Asha R. Rao', '9845000001']);
  });

  it('sends null for the removed photo and stores the text null', async () => {
    const { f, c } = await editing(record({ profilephoto: JPEG }));
    c.removePhoto();
    expect(c.item.profilephoto).toBe('img/avatar.png');
    await c.submit();
    expect((f.http.sent(UPDATE)[0].json as Student).profilephoto).toBeNull();
    expect(f.ctx.store.get('profilephoto')).toBe('null');
  });

  it.each<[string, FakeAnswer, string]>([
    ['a service error shows nothing', { status: 500, raw: 'boom' }, ''],
    [
      'a refusal shows its reason',
      { status: 409, body: { Message: 'This e-mail address belongs to another candidate.' } },
      'This e-mail address belongs to another candidate.',
    ],
    ['a refusal without one shows the general text', { status: 400, body: {} }, REFUSED_MESSAGE],
  ])('keeps the form and stores nothing when the update fails: %s', async (_name, answer, shown) => {
    const { f, c } = await editing();
    f.http.on('POST', UPDATE, answer);
    f.ctx.store.set('profilephoto', JPEG);
    await c.submit();
    await settle();
    expect(c.info_message).toBe(shown);
    expect(f.ctx.store.get('profilephoto')).toBe(JPEG);
    expect(c.item.profilephoto).toBe('img/avatar.png');
    expect(f.overlays.notices).toEqual([]);
    expect(f.overlays.loading).toBe(false);
    expect(f.ctx.nav.currentRoute).toBe('editprofile');
  });

  it('goes back without sending on the back arrow and the back button', async () => {
    const { f, c } = await editing();
    f.camera.pictures.push('/9j/2Q==');
    await c.choosePhoto();
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.myprofile');
    expect(f.http.sent(UPDATE)).toEqual([]);
    c.goBack();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.myprofile');
  });

  it('sends nothing without a signed-in user', async () => {
    const f = await fakeContext({ route: 'editprofile', userId: null });
    await new ProfileEditController(f.ctx).enter();
    await settle();
    expect(f.http.requests).toEqual([]);
    expect(f.ctx.nav.currentRoute).toBe('login');
  });
});
