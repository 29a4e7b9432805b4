/*
 * Drives DashboardController through entry, navigation, the top lists, the release check and the
 * token report, all on a fake context with canned HTTP answers. The dashboard helper registers
 * default answers, a test overrides the one it cares about, and entered builds the controller,
 * awaits enter and settles. Assertions read controller fields or what the fakes recorded, such as
 * requests, overlay calls, logs and navigation. The last group alternates dashboard and
 * LoginController instances over one context, because the run of empty answers outlives a single
 * controller.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearEmptyAnswers } from '../../src/screenKit/signInLoop';
import {
  candidatePicture,
  COLLEGE_PICTURE,
  collegePicture,
  DashboardController,
  needsForcedUpdate,
  placeLine,
  STUDENT_PICTURE,
} from '../../src/controller/DashboardController';
import { LoginController } from '../../src/controller/LoginController';
import { fakeContext, settle, type Fake } from '../fakeContext';

// The dashboard loads the savepoint offer by itself: loaded here first, it is not still loading when the file's tests end.
beforeAll(() => import('../../src/screenKit/savepointOffer'));

const COUNTS = 'api/DashboardApi/DashboardStatisticsCount';
const TOP = 'api/DashboardApi/DashboardTopColleges_Candidates';
const RELEASE = 'api/MobileApplicationApi/SelectByPrimaryKey';
const TOKEN_REPORT = 'api/StudentApi/UpdateNotification_Token';

const release = (over: Record<string, unknown> = {}) => ({
  VersionName: '1.1.2',
  IsCompulsory: '0',
  UpdateTitle: 'Update',
  UpdateMessage: 'Please update',
  ...over,
});

/** A dashboard context whose service answers every entry request. */
async function dashboard(options: { stored?: Record<string, string>; userId?: string | null } = {}): Promise<Fake> {
  // The installed version defaults to the same 1.1.2 that release() reports, so no update popup
  // appears unless a test changes one of the two. Spreading options.stored last lets a test
  // replace that default.
  const f = await fakeContext({
    route: 'app.dashboard',
    stored: { AppVerion: '1.1.2', ...options.stored },
    userId: options.userId,
  });
  // These are defaults: a test that calls on() again for the same path gets its own answer
  // instead. The token report is answered too, although it is requested only when a token is
  // stored.
  f.http
    .on('GET', COUNTS, { body: [7, 120, 3, 4, 55, 6, 7, 8, 300].map((CNT) => ({ CNT })) })
    .on('GET', TOP, { body: { Table: [], Table1: [] } })
    .on('GET', RELEASE, { body: release() })
    .on('GET', TOKEN_REPORT, { body: true });
  return f;
}

async function entered(f: Fake): Promise<DashboardController> {
  const c = new DashboardController(f.ctx);
  await c.enter();
  await settle();
  return c;
}

// The run of empty answers is kept outside the fake context, so a new context does not clear it.
// Without this reset, an empty answer from one test could hold back the automatic sign-in in a
// later one.
beforeEach(() => clearEmptyAnswers());

describe('dashboard counts', () => {
  it('fills the tiles from rows 0, 1 and 4 and shows row 8 nowhere', async () => {
    const c = await entered(await dashboard());
    // Tiles hold text, so the numbers 7, 120 and 55 are expected as strings. CLIENTS comes from
    // row 4, not from the third row.
    expect(c.item).toEqual({ COLLEGES: '7', CANDIDATES: '120', CLIENTS: '55' });
  });

  it('counts shown from the kept copy load afresh once when the network is back; counts loaded online do not', async () => {
    const f = await dashboard();
    const c = await entered(f);
    // These counts came from the service, so losing and regaining the network must add no request
    // and the total stays at 1.
    f.network.goOffline();
    f.network.goOnline();
    await settle();
    expect(f.http.sent(COUNTS)).toHaveLength(1);
    // Refreshing offline shows the kept counts without a request and leaves them due for one
    // reload. Going online then raises the total from 1 to 2, and the fifth row, 5, becomes
    // CLIENTS. The next off-and-on cycle stays at 2 because the tiles now hold a service answer.
    f.network.goOffline();
    await c.refresh();
    f.http.on('GET', COUNTS, { body: [1, 2, 3, 4, 5].map((CNT) => ({ CNT })) });
    f.network.goOnline();
    await settle();
    expect(f.http.sent(COUNTS)).toHaveLength(2);
    expect(c.item).toEqual({ COLLEGES: '1', CANDIDATES: '2', CLIENTS: '5' });
    f.network.goOffline();
    f.network.goOnline();
    await settle();
    expect(f.http.sent(COUNTS)).toHaveLength(2);
  });

  it('leaves a count blank when a short answer has no row for it, and still fills the others', async () => {
    const f = await dashboard();
    f.http.on('GET', COUNTS, { body: [{ CNT: 4 }, { CNT: 9 }] });
    const c = await entered(f);
    expect(c.item).toEqual({ COLLEGES: '4', CANDIDATES: '9', CLIENTS: '' });
  });

  it('keeps the tiles blank and stays put when the counts request fails', async () => {
    const f = await dashboard();
    f.http.on('GET', COUNTS, { status: 500, raw: 'boom' });
    const c = await entered(f);
    expect(c.item).toEqual({ COLLEGES: '', CANDIDATES: '', CLIENTS: '' });
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
    expect(f.overlays.notices).toEqual([]);
  });

  // The outer array of each case is the argument list, so [[]] passes an empty array as the body.
  // Unlike a failed request, which stays on the dashboard, an answer without content opens
  // sign-in, but it must not remove the stored user.
  it.each([[[]], [0], [false], ['']])('opens sign-in on the empty answer %j, keeping the user stored', async (body) => {
    const f = await dashboard();
    f.http.on('GET', COUNTS, { body });
    await entered(f);
    expect(f.ctx.nav.currentRoute).toBe('login');
    expect(f.ctx.store.get('UserId')).toBe('7');
  });
});

describe('entry', () => {
  it('sends nothing without a stored user and opens sign-in', async () => {
    const f = await dashboard({ userId: null });
    await entered(f);
    expect(f.http.requests).toEqual([]);
    expect(f.ctx.nav.currentRoute).toBe('login');
  });

  it('starts the version check, counts, top lists and token report together, without query parameters', async () => {
    const f = await dashboard({ stored: { RegisterToken: 'device-1' } });
    // Holding the answers back keeps the requests pending. All four paths showing up before
    // release() proves that none waits for the reply of another.
    f.http.hold = true;
    const c = new DashboardController(f.ctx);
    const done = c.enter();
    await settle();
    expect(f.http.requests.map((r) => r.path)).toEqual([RELEASE, COUNTS, TOP, TOKEN_REPORT]);
    // Only the first three are checked for an empty query, since the token report carries the user
    // and the token as parameters.
    expect(f.http.requests.slice(0, 3).map((r) => r.query.toString())).toEqual(['', '', '']);
    expect(f.overlays.loading).toBe(true);
    expect(c.showingColleges).toBe(false);
    f.http.release();
    await done;
    expect(f.overlays.loading).toBe(false);
  });

  it('hides the overlay and leaves the panels empty when the top lists fail', async () => {
    const f = await dashboard();
    f.http.on('GET', TOP, { noReply: true });
    const c = await entered(f);
    expect(f.overlays.loadingCalls).toEqual([true, false]);
    expect([c.Candidate, c.College]).toEqual([[], []]);
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
  });

  it('exits on the back button while on the dashboard, and goes back one step elsewhere', async () => {
    const f = await dashboard();
    // An extra screen below the dashboard makes the two meanings of the button visible. From
    // app.about, one press steps back to the dashboard; the next press exits and empties the
    // history instead of opening app/myleads.
    f.ctx.nav.history = ['app/myleads', 'app/dashboard'];
    await entered(f);
    f.ctx.nav.go('app.about');
    f.ctx.backButton.press();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
    f.ctx.backButton.press();
    expect(f.device.exited).toBe(1);
    expect(f.ctx.nav.history).toEqual([]);
  });

  it('opens each tile without clearing the screen cache, and the arrows swap the panels', async () => {
    const f = await dashboard();
    const c = await entered(f);
    const moves: Array<[() => void, string]> = [
      [() => c.openColleges(), 'app.colleges'],
      [() => c.openCandidates(), 'app.candidates'],
      [() => c.openClients(), 'app.clients'],
    ];
    for (const [move, route] of moves) {
      move();
      expect(f.ctx.nav.currentRoute).toBe(route);
      // The dashboard entry must survive the move, so that coming back finds the screen still
      // cached.
      expect(f.ctx.nav.entries.some((e) => e.route.name === 'app.dashboard')).toBe(true);
    }
    c.openTopColleges();
    expect(c.showingColleges).toBe(true);
    c.openTopStudents();
    expect(c.showingColleges).toBe(false);
  });
});

describe('top lists', () => {
  it('shows every row in the order received, with default pictures and the site path joined', async () => {
    const f = await dashboard();
    // Seven rows show that the list is not cut short. The first carries the service's own
    // placeholder path, the second an inline image and the rest null, so the default picture is
    // expected at positions 0 and 2 but not at 1.
    const candidates = Array.from({ length: 7 }, (_, i) => ({
      ProfilePic: i === 0 ? 'img/avatar.png' : i === 1 ? 'data:image/jpeg;base64,AAAA' : null,
      CandidateName: `Candidate ${i}`,
      City: 'Pune',
      State: 'Maharashtra',
      CollegeName: 'Bhavani',
      ClientCount: 9 - i,
      SurveyCount: 7 - i,
    }));
    const colleges = [
      {
        profilePic: '/UploadFiles/College/1.png',
        collegeName: 'Arunachal',
        City: null,
        State: 'Karnataka',
        clientcount: 12,
        surveyCount: 5,
      },
    ];
    f.http.on('GET', TOP, { body: { Table: candidates, Table1: colleges } });
    // The site address ends with a slash and the stored path begins with one; the joined address
    // must contain just one between them. It is set before entry, because the pictures are
    // resolved while the lists load.
    f.ctx.store.set('siteurl', 'http://site.test/');
    const c = await entered(f);
    expect(c.Candidate.map((r) => r.CandidateName)).toEqual(candidates.map((r) => r.CandidateName));
    expect(c.Candidate.slice(0, 3).map((r) => r.ProfilePic)).toEqual([
      STUDENT_PICTURE,
      'data:image/jpeg;base64,AAAA',
      STUDENT_PICTURE,
    ]);
    expect(c.College).toEqual([
      { ...colleges[0], profilePic: 'http://site.test/UploadFiles/College/1.png', clientcount: '12', surveyCount: '5' },
    ]);
  });

  it('shows the good rows beside one whose fields are null or of another type, with a placeholder for what is missing', async () => {
    const f = await dashboard();
    const good = {
      profilePic: null,
      collegeName: 'Deccan',
      City: 'Hyderabad',
      State: 'Telangana',
      clientcount: 3,
      surveyCount: 1,
    };
    // Each field breaks the expected type in its own way. Numbers and texts are kept as text, so
    // City 12 becomes "12" and "many" stays, while null or an object counts as missing. The object
    // in State therefore drops out of the place line, which reads just "12".
    const odd = {
      profilePic: 7,
      collegeName: null,
      City: 12,
      State: { Name: 'Goa' },
      clientcount: 'many',
      surveyCount: null,
    };
    const candidate = {
      ProfilePic: ['x'],
      CandidateName: 42,
      City: null,
      State: null,
      CollegeName: {},
      ClientCount: null,
      SurveyCount: 2,
    };
    // Entries that are not objects, here null and a plain text, are left out, and the rows around
    // them must still appear.
    f.http.on('GET', TOP, { body: { Table: [null, candidate], Table1: [good, odd, 'a text'] } });
    const c = await entered(f);
    expect(
      c.College.map((r) => [r.collegeName, placeLine(r.City, r.State), r.profilePic, r.clientcount, r.surveyCount]),
    ).toEqual([
      ['Deccan', 'Hyderabad, Telangana', COLLEGE_PICTURE, '3', '1'],
      ['—', '12', COLLEGE_PICTURE, 'many', '—'],
    ]);
    // Placeholders differ by field: a missing count shows a dash, while a candidate's missing
    // college name stays empty.
    expect(
      c.Candidate.map((r) => [r.CandidateName, r.CollegeName, r.ProfilePic, r.ClientCount, r.SurveyCount]),
    ).toEqual([['42', '', STUDENT_PICTURE, '—', '2']]);
  });

  it('fills the panel it has when the other list is missing', async () => {
    const f = await dashboard();
    f.http.on('GET', TOP, {
      body: {
        Table1: [{ profilePic: null, collegeName: 'Deccan', City: null, State: null, clientcount: 1, surveyCount: 0 }],
      },
    });
    const c = await entered(f);
    expect(c.Candidate).toEqual([]);
    expect(c.College.map((r) => r.profilePic)).toEqual([COLLEGE_PICTURE]);
  });

  it.each([
    // picture, candidate shows, college shows (site http://s.test/)
    [null, STUDENT_PICTURE, COLLEGE_PICTURE],
    [undefined, STUDENT_PICTURE, COLLEGE_PICTURE],
    ['', STUDENT_PICTURE, COLLEGE_PICTURE],
    ['img/avatar.png', STUDENT_PICTURE, COLLEGE_PICTURE],
    [
      'data:image/jpeg;base64,/9j/4AAQ',
      'data:image/jpeg;base64,/9j/4AAQ',
      'http://s.test/data:image/jpeg;base64,/9j/4AAQ',
    ],
    ['UploadFiles/College/2.png', 'UploadFiles/College/2.png', 'http://s.test/UploadFiles/College/2.png'],
    ['/UploadFiles/College/2.png', '/UploadFiles/College/2.png', 'http://s.test/UploadFiles/College/2.png'],
  ])('picture %j: candidate %s, college %s', (picture, candidate, college) => {
    // A candidate's picture path is used as received, whereas a college's is put behind the site
    // address. Missing values and img/avatar.png fall back to the default picture on both sides.
    expect(candidatePicture(picture)).toBe(candidate);
    expect(collegePicture(picture, 'http://s.test/')).toBe(college);
    // The same result is required with and without the closing slash of the site address.
    expect(collegePicture(picture, 'http://s.test')).toBe(college);
  });

  it.each([
    ['Pune', 'Maharashtra', 'Pune, Maharashtra'],
    [null, 'Maharashtra', 'Maharashtra'],
    ['  ', 'Maharashtra', 'Maharashtra'],
    ['Pune', null, 'Pune'],
    [null, null, ''],
  ])('city %j and state %j make the line %j', (city, state, line) => {
    expect(placeLine(city, state)).toBe(line);
  });
});

describe('version check', () => {
  // Versions are compared for difference, not for order: a compulsory 1.0.9 raises the popup over
  // an installed 1.1.2. The version text is compared exactly, so a trailing blank counts as a
  // difference, while blanks around the compulsory flag are ignored. Without a stored version, a
  // compulsory release also raises it.
  it.each([
    // installed, VersionName, IsCompulsory, popup
    ['1.1.2', '1.1.2', '1', false],
    ['1.1.2', '1.2.0', ' 1 ', true],
    ['1.1.2', '1.2.0', '1', true],
    ['1.1.2', '1.2.0', '0', false],
    ['1.1.2', '1.2.0', '', false],
    ['1.1.2', '1.2.0', null, false],
    ['1.1.2', '1.2.0', 'yes', false],
    ['1.1.2', '1.0.9', '1', true],
    [null, '1.1.2', '1', true],
    ['1.1.2', '1.1.2 ', '1', true],
  ])('installed %j, release %j compulsory %j: popup %s', async (installed, VersionName, IsCompulsory, popup) => {
    // Each row is checked twice, first on the bare rule and then through a full entry, so a
    // correct rule that the screen fails to apply would still show up.
    expect(needsForcedUpdate({ VersionName, IsCompulsory: IsCompulsory as string }, installed)).toBe(popup);
    const f = await dashboard();
    // The helper has already stored 1.1.2, so the null case must remove the key for the version to
    // count as unknown.
    if (installed === null) f.ctx.store.remove('AppVerion');
    else f.ctx.store.set('AppVerion', installed);
    f.http.on('GET', RELEASE, { body: release({ VersionName, IsCompulsory }) });
    await entered(f);
    expect(f.overlays.alerts.length).toBe(popup ? 1 : 0);
  });

  it('shows no popup when the release request fails', async () => {
    const f = await dashboard();
    f.http.on('GET', RELEASE, { status: 500, body: { Message: 'An error has occurred.' } });
    await entered(f);
    expect(f.overlays.alerts).toEqual([]);
  });

  it('marks the texts as formatted, shows the popup again when closed another way, and its button opens the store and exits', async () => {
    const f = await dashboard();
    f.http.on('GET', RELEASE, {
      body: release({
        VersionName: '2.0.0',
        IsCompulsory: '1',
        UpdateTitle: '<b>New</b> version',
        UpdateMessage: '<b>Get it</b><img src=x onerror="alert(1)"><script>alert(2)</script>',
      }),
    });
    await entered(f);
    const [first] = f.overlays.alerts;
    // Formatted text: the popup sanitises it where it is shown.
    expect(first).toMatchObject({ html: true, title: '<b>New</b> version' });

    // The back button, while the popup shows, closes it; it shows again with the same texts.
    let closed = 0;
    // The test plays the part of the popup here. onShown receives the function that closes it, and
    // that function reports the closing through onDismiss, which is what brings the popup back.
    // Without the onDismiss call the second alert would not be raised.
    first!.onShown?.(() => {
      closed++;
      first!.onDismiss?.();
    });
    f.ctx.backButton.press();
    expect(closed).toBe(1);
    // While the popup shows, the back button belongs to it, so the press must not reach the
    // dashboard's own handling, which would exit.
    expect(f.device.exited).toBe(0);
    expect(f.overlays.alerts).toHaveLength(2);
    expect(f.overlays.alerts[1]).toMatchObject({ title: first!.title, message: first!.message });

    // Confirming the second popup rather than the first shows that the repeated one still has a
    // working button.
    f.overlays.alerts[1]!.onConfirm();
    await settle();
    expect(f.device.opened).toEqual([f.ctx.settings.storePageUrl]);
    expect(f.device.exited).toBe(1);
    expect(f.ctx.nav.history).toEqual([]);
  });
});

describe('push token report', () => {
  it('reports the stored token with the stored user, and logs the outcome', async () => {
    const f = await dashboard({ stored: { RegisterToken: 'device-1' } });
    await entered(f);
    // A second entry must report again even though user and token are unchanged, so two identical
    // requests are expected.
    await entered(f);
    const sent = f.http.sent(TOKEN_REPORT);
    expect(sent.map((r) => [...r.query.entries()])).toEqual([
      [
        ['Userid', '7'],
        ['Notification_Token', 'device-1'],
      ],
      [
        ['Userid', '7'],
        ['Notification_Token', 'device-1'],
      ],
    ]);
    expect(f.logs.flat()).toContain('Push token reported');
    // Two entries give two on-and-off pairs. The report adds none of its own, because it runs
    // without the loading overlay.
    expect(f.overlays.loadingCalls).toEqual([true, false, true, false]);
  });

  // The text "null" can stand in the store as well as a missing key, and both must count as having
  // no token.
  it.each([[undefined], ['null']])('sends no report while the token is %j', async (token) => {
    const f = await dashboard({ stored: token === undefined ? {} : { RegisterToken: token } });
    await entered(f);
    expect(f.http.sent(TOKEN_REPORT)).toEqual([]);
  });

  it('logs a failed report and shows nothing', async () => {
    const f = await dashboard({ stored: { RegisterToken: 'device-1' } });
    f.http.on('GET', TOKEN_REPORT, { status: 403, body: { Message: 'denied' } });
    await entered(f);
    // The failure goes to the error log alone; the user sees no notice, since the dashboard works
    // without the report.
    expect(f.errors.flat()).toContain('The push token report failed');
    expect(f.overlays.notices).toEqual([]);
  });

  it('watches the network from entry: going offline shows the plain notice for 2000 ms', async () => {
    const f = await dashboard();
    await entered(f);
    f.network.goOffline();
    expect(f.overlays.notices).toEqual([
      { text: "Your Device's Internet connection seems off, Please try again", style: 'plain', ms: 2000 },
    ]);
  });
});

describe('empty answers and automatic sign-in', () => {
  /** The screen now current, as the outlet would hand it to its template. */
  const screenOf = (f: Fake): Fake['ctx'] => ({
    ...f.ctx,
    screen: { key: f.ctx.nav.current!.key, route: f.ctx.nav.currentRoute!, id: undefined },
  });

  async function serviceAnsweringEmpty(): Promise<Fake> {
    const f = await dashboard();
    // Password, address and candidate code must all be in place, as the sign-in screen uses them
    // to sign in without the user.
    await f.ctx.store.setPassword('Velquor@123');
    f.ctx.store.set('candidateCode', 'VQ1001');
    f.http
      .on('POST', 'token', { body: { access_token: 'new' } })
      .on('GET', 'api/UsersApi/SelectUserDetail_ByUserCode', { body: { UserId: 7 } })
      .on('GET', 'api/UsersApi/SelectUserDetail_ByUserName', {
        body: {
          UserId: 7,
          Email: 'me@velquor.app',
          FullName: 'Me',
          Mobile: '1',
          CandidateStatus: 1,
          DefaultPassword: '',
        },
      })
      .on('GET', TOP, { body: [] });
    // Only the top lists answer empty here; the counts keep their good default. One empty load is
    // thus enough to send the user to sign-in, even beside a good one.
    return f;
  }

  it('stops signing in by itself the second time in a row, keeps the user and says why', async () => {
    const f = await serviceAnsweringEmpty();
    await entered(f);
    expect(f.ctx.nav.currentRoute).toBe('login');

    // First return to sign-in: it signs in by itself and the dashboard answers empty again.
    await new LoginController(screenOf(f)).enter();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
    await entered({ ...f, ctx: screenOf(f) });
    expect(f.ctx.nav.currentRoute).toBe('login');

    // Taken before the third visit to sign-in, so an unchanged number afterwards proves that no
    // further sign-in was attempted, not merely that it failed.
    const tokenRequests = f.http.sent('token').length;
    const login = new LoginController(screenOf(f));
    await login.enter();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('login');
    expect(f.http.sent('token')).toHaveLength(tokenRequests);
    expect(login.messages).toMatchObject({
      visible: true,
      info_message: 'The service did not answer as expected. Please try again later.',
    });
    // The fields are still filled from the store, so the user can retry by hand once the service
    // is back.
    expect([login.UserName, login.Password, login.CandidateCode]).toEqual(['me@velquor.app', 'Velquor@123', 'VQ1001']);
    expect(f.ctx.store.get('UserId')).toBe('7');
  });

  it('opens sign-in once when both loads answer empty, and a good answer ends the run', async () => {
    const f = await serviceAnsweringEmpty();
    f.http.on('GET', COUNTS, { body: [] });
    await entered(f);
    // Counts and top lists both answer empty, and each would open sign-in. Together they may add
    // just one history entry.
    expect(f.ctx.nav.history.filter((a) => a === 'login')).toHaveLength(1);

    // The service recovers: the next automatic sign-in is not held back by the earlier empty answer.
    f.http.on('GET', COUNTS, { body: [{ CNT: 1 }] }).on('GET', TOP, { body: { Table: [], Table1: [] } });
    // This sign-in goes through, so the two empty loads of one entry did not use up the automatic
    // attempt. The entry after it gets good answers, which resets the run.
    await new LoginController(screenOf(f)).enter();
    await settle();
    await entered({ ...f, ctx: screenOf(f) });
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
    // One more empty answer starts a new run at its first step. Had the earlier one still counted,
    // this would be the second in a row and the login below would stay on its own screen instead
    // of reaching the dashboard.
    f.http.on('GET', COUNTS, { body: [] });
    await entered({ ...f, ctx: screenOf(f) });
    const login = new LoginController(screenOf(f));
    await login.enter();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
  });
});
