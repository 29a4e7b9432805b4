import { describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import { LoginController, tokenRefusalMessage } from '../../src/controller/LoginController';
import { isEmailForm } from '../../contract/emailForm';
import { fakeContext, MemoryKeyValue, settle, type Fake } from '../fakeContext';

/**
 * As it stands this record signs in and reaches the dashboard. Cases spread it and override a
 * single field, CandidateStatus or DefaultPassword, to send the sign-in down another branch.
 */
const active = {
  UserId: 7,
  Email: 'me@velquor.app',
  FullName: 'Me Myself',
  Mobile: '9876543210',
  CandidateStatus: 1,
  DefaultPassword: '',
};

/**
 * Answers the three requests of a sign-in. The lookup by code replies with a list and the lookup
 * by name with a bare record, so the default for codeAnswer wraps the user given just before it.
 * An overridden user therefore reaches both lookups, while passing [] as the third argument makes
 * only the code fail to match.
 */
function serviceThatKnows(f: Fake, user: Record<string, unknown> = active, codeAnswer: unknown = [user]) {
  f.http.on('POST', 'token', { body: { access_token: 'fresh' } });
  f.http.on('GET', 'api/UsersApi/SelectUserDetail_ByUserCode', { body: codeAnswer });
  f.http.on('GET', 'api/UsersApi/SelectUserDetail_ByUserName', { body: user });
}

/**
 * Stored entries and the user id are in the context before the controller is built. enter() is
 * left to the test, because it can start a sign-in by itself when a user is stored.
 */
async function screen(stored: Record<string, string> = {}, userId: string | null = null) {
  const f = await fakeContext({ route: 'login', userId, stored });
  const login = new LoginController(f.ctx);
  return { f, login };
}

describe('sign-in', () => {
  // Each row blanks exactly one of the three fields, so every one of them is shown to be required
  // on its own.
  it.each([
    ['', 'pw', 'C1'],
    ['a@b.in', '', 'C1'],
    ['a@b.in', 'pw', ''],
  ])('with %j / %j / %j asks for the required fields and sends nothing', async (user, password, code) => {
    const { f, login } = await screen();
    Object.assign(login, { UserName: user, Password: password, CandidateCode: code });
    await login.Loginnow();
    expect(login.messages.info_message).toBe('Please Enter required fields');
    // An empty request list proves that the check comes before the token request, not merely
    // before the lookups.
    expect(f.http.requests).toEqual([]);
  });

  it('lower-cases and trims the user name for every request and shows the result', async () => {
    const { f, login } = await screen();
    serviceThatKnows(f);
    Object.assign(login, { UserName: '  Me@Velquor.APP  ', Password: ' Pw ', CandidateCode: 'VQ 1' });
    await login.Loginnow();
    await settle();
    expect(login.UserName).toBe('me@velquor.app');
    // The token body is form-encoded, so it is parsed rather than compared as text; the check then
    // does not depend on how a space or an @ was escaped.
    expect(new URLSearchParams(f.http.sent('token')[0].body).get('username')).toBe('me@velquor.app');
    expect(new URLSearchParams(f.http.sent('token')[0].body).get('password')).toBe(' Pw ');
    const byCode = f.http.sent('api/UsersApi/SelectUserDetail_ByUserCode')[0].query;
    // Spreading the entries compares names, values and order together, so an extra or repeated
    // parameter fails as well.
    expect([...byCode.entries()]).toEqual([
      ['username', 'me@velquor.app'],
      ['candidateCode', 'VQ 1'],
    ]);
    const byName = f.http.sent('api/UsersApi/SelectUserDetail_ByUserName')[0].query;
    // A query holds text only, so the session id is expected as the four letters null, not as a
    // missing value.
    expect([...byName.entries()]).toEqual([
      ['username', 'me@velquor.app'],
      ['sessionid', 'null'],
    ]);
  });

  it('stores the user and opens the dashboard when the issued password was replaced', async () => {
    const { f, login } = await screen();
    serviceThatKnows(f);
    Object.assign(login, { UserName: 'me@velquor.app', Password: 'pw', CandidateCode: 'VQ1' });
    await login.Loginnow();
    // The success cases call settle() before they read the route, so that work still pending after
    // Loginnow() has finished by then.
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
    // The record holds the number 7, but the store gives text back; comparisons with a stored id
    // have to use '7'.
    expect(f.ctx.store.get('UserId')).toBe('7');
    expect(f.ctx.store.get('access_token')).toBe('fresh');
    // The password has its own asynchronous getter, apart from the plain store entries read above.
    expect(await f.ctx.store.getPassword()).toBe('pw');
    expect(f.overlays.loading).toBe(false);
  });

  // A null or absent DefaultPassword counts like one still in force, so a record that lacks the
  // field leads to change-password and not to the dashboard.
  it.each([['issued'], [null], [undefined]])(
    'opens change-password while DefaultPassword is %j',
    async (defaultPassword) => {
      const { f, login } = await screen();
      serviceThatKnows(f, { ...active, DefaultPassword: defaultPassword });
      Object.assign(login, { UserName: 'me@velquor.app', Password: 'pw', CandidateCode: 'VQ1' });
      await login.Loginnow();
      await settle();
      expect(f.ctx.nav.currentRoute).toBe('app.changepassword');
      // The user is stored on this path too; being sent to change-password is a completed sign-in,
      // not a refused one.
      expect(f.ctx.store.get('UserId')).toBe('7');
    },
  );

  // The body is passed as it arrived, so the function has to cope with text and undefined as well
  // as objects. Only the locked text is replaced by a longer one; another non-empty description is
  // shown unchanged, and everything else falls back to 'Please try again.'
  it.each([
    ['no description', { error: 'invalid_grant' }, 'Please try again.'],
    ['an empty description', { error_description: '' }, 'Please try again.'],
    ['a body that is not an object', '<html>', 'Please try again.'],
    ['no reply at all', undefined, 'Please try again.'],
    [
      'a locked user',
      { error_description: 'User is locked.' },
      'User is locked !! Please contact admin to unlock account.',
    ],
    [
      'any other reason',
      { error_description: 'The user name or password is incorrect.' },
      'The user name or password is incorrect.',
    ],
  ])('a token refusal with %s shows its message', (_name, body, message) => {
    expect(tokenRefusalMessage(body)).toBe(message);
  });

  it('a second tap on the sign-in button while a sign-in runs starts no second one', async () => {
    const { f, login } = await screen();
    serviceThatKnows(f);
    Object.assign(login, { UserName: 'me@velquor.app', Password: 'pw', CandidateCode: 'VQ1' });
    // Both calls start before either has received an answer. The guard must therefore be set
    // synchronously in the first call; set only after the token reply, it would let both through
    // and double the three requests below.
    await Promise.all([login.Loginnow(), login.Loginnow()]);
    await settle();
    expect(f.http.requests.map((r) => r.path)).toEqual([
      'token',
      'api/UsersApi/SelectUserDetail_ByUserCode',
      'api/UsersApi/SelectUserDetail_ByUserName',
    ]);
    // The history holds paths with slashes, whereas currentRoute gives the dotted route name. One
    // dashboard entry shows that navigation ran once.
    expect(f.ctx.nav.history).toEqual(['login', 'app/dashboard']);
  });

  it('a different user signing in on the device removes what was kept for the one before', async () => {
    // Sharing one key-value store between two contexts plays the same device used by user 5 first
    // and user 7 afterwards.
    const keyValue = new MemoryKeyValue();
    const before = await fakeContext({ userId: '5', keyValue });
    await before.ctx.deviceStore.put('outbox', 'c1', { ClientName: 'Zenith' });
    const f = await fakeContext({ route: 'login', userId: null, keyValue });
    serviceThatKnows(f);
    const login = new LoginController(f.ctx);
    Object.assign(login, { UserName: 'me@velquor.app', Password: 'pw', CandidateCode: 'VQ1' });
    await login.Loginnow();
    await settle();
    expect(f.ctx.store.get('UserId')).toBe('7');
    // The raw keys are read instead of asking the device store, so something left under any key
    // would show. The new user's own UserId is held in ctx.store and does not appear among them.
    expect([...keyValue.entries.keys()]).toEqual([]);
  });

  it('a refused token hides the overlay and shows the message in the bar', async () => {
    const { f, login } = await screen();
    // The description matters here, not the error code beside it: it is what selects the locked
    // message.
    f.http.on('POST', 'token', { status: 400, body: { error: 'invalid_grant', error_description: 'User is locked.' } });
    Object.assign(login, { UserName: 'me@velquor.app', Password: 'pw', CandidateCode: 'VQ1' });
    await login.Loginnow();
    expect(login.messages.info_message).toBe('User is locked !! Please contact admin to unlock account.');
    expect(f.overlays.loading).toBe(false);
    // Without a token neither lookup has anything to go on, so the chain must end before the first
    // of them.
    expect(f.http.sent('api/UsersApi/SelectUserDetail_ByUserCode')).toEqual([]);
  });

  it('a code that does not fit shows its notice and stores nobody', async () => {
    const { f, login } = await screen();
    // The token is granted and the record exists, but the lookup by code answers with an empty
    // list, which is how a code that does not belong to the address is reported.
    serviceThatKnows(f, active, []);
    Object.assign(login, { UserName: 'me@velquor.app', Password: 'pw', CandidateCode: 'WRONG' });
    await login.Loginnow();
    expect(f.overlays.noticeTexts).toEqual(["Entered Code doesn't match with EmailId"]);
    expect(f.ctx.store.get('UserId')).toBeNull();
    // The overlay was raised for the requests, so each early exit has to lower it again or the
    // screen would stay covered.
    expect(f.overlays.loading).toBe(false);
  });

  // Inactive is not just zero: the text '0', another number and null are refused as well. The
  // status is checked before anything is stored, so neither the id nor the password may remain.
  it.each([[0], ['0'], [2], [null]])(
    'CandidateStatus %j shows the inactive notice and stores nothing',
    async (status) => {
      const { f, login } = await screen();
      serviceThatKnows(f, { ...active, CandidateStatus: status });
      Object.assign(login, { UserName: 'me@velquor.app', Password: 'pw', CandidateCode: 'VQ1' });
      await login.Loginnow();
      expect(f.overlays.noticeTexts).toEqual(['Your user is inactive. Contact Admin to activate user.']);
      expect(f.ctx.store.get('UserId')).toBeNull();
      expect(await f.ctx.store.getPassword()).toBeNull();
    },
  );

  it.each([
    ['a failed lookup', { status: 500, body: 'x' }],
    ['an empty lookup', { body: '' }],
    ['a null record', { body: null }],
  ])('stops quietly on %s of the user record', async (_name, answer) => {
    const { f, login } = await screen();
    serviceThatKnows(f);
    // Registered after serviceThatKnows() so that it takes the place of the good answer for this
    // path; in the other order the good record would be served and the sign-in would succeed.
    f.http.on('GET', 'api/UsersApi/SelectUserDetail_ByUserName', answer);
    Object.assign(login, { UserName: 'me@velquor.app', Password: 'pw', CandidateCode: 'VQ1' });
    await login.Loginnow();
    expect(f.ctx.nav.currentRoute).toBe('login');
    // Quiet means neither a notice nor a message in the bar. The user stays on the sign-in screen
    // with the overlay gone and can try again.
    expect(f.overlays.notices).toEqual([]);
    expect(login.messages.info_message).toBe('');
    expect(f.overlays.loading).toBe(false);
  });
});

describe('sign-in screen entry', () => {
  it('writes the app version, fills the stored code and waits when nobody is stored', async () => {
    // The key is spelled AppVerion in the store, and reads must use that spelling. enter()
    // overwrites the stored '1.0.0' with the version from package.json.
    const { f, login } = await screen({ AppVerion: '1.0.0', candidateCode: 'VQ9' });
    await login.enter();
    expect(f.ctx.store.get('AppVerion')).toBe(version);
    expect(login.CandidateCode).toBe('VQ9');
    expect(login.UserName).toBe('');
    // A stored candidate code alone does not start a sign-in; it takes a stored user, as in the
    // next case.
    expect(f.http.requests).toEqual([]);
  });

  it('signs a stored user in by itself with the stored values', async () => {
    const { f, login } = await screen({ candidateCode: 'VQ1', Email: 'me@velquor.app' }, '7');
    // The password has to be in the store before enter(), which reads it together with the stored
    // code and address to fill the form.
    await f.ctx.store.setPassword('pw');
    serviceThatKnows(f);
    await login.enter();
    await settle();
    expect(login.fieldsFilled).toBe(true);
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
  });

  it('leaves the stored entries in place when automatic sign-in fails', async () => {
    const { f, login } = await screen({ candidateCode: 'VQ1', Email: 'me@velquor.app' }, '7');
    await f.ctx.store.setPassword('old');
    // Only the token route gets an answer, since a refusal ends the sign-in before the lookups.
    f.http.on('POST', 'token', { status: 400, body: { error_description: 'The user name or password is incorrect.' } });
    await login.enter();
    expect(f.ctx.nav.currentRoute).toBe('login');
    expect(login.messages.info_message).toBe('The user name or password is incorrect.');
    // A refused automatic sign-in must not act as a logout: the stored id stays and the name
    // remains filled in, so only the password has to be corrected.
    expect(f.ctx.store.get('UserId')).toBe('7');
    expect(login.UserName).toBe('me@velquor.app');
  });

  it('exits the app on the back button and clears the history', async () => {
    const { f, login } = await screen();
    await login.enter();
    // The handler is in place once enter() has run. Exit and clearing happen synchronously, so no
    // settle() is needed before the checks.
    f.ctx.backButton.press();
    expect(f.device.exited).toBe(1);
    expect(f.ctx.nav.history).toEqual([]);
  });
});

describe('password reset', () => {
  it.each([
    ['a.b_c-d@mail.example.in', true],
    ['x@y.co', true],
    ['first.last@sub-domain.example.com', true],
    ['no-at-sign.example.com', false],
    ['a@b.c', false],
    ['a@b', false],
    ['a b@c.in', false],
    ['a@b.in ', false],
    ['a+b@c.in', false],
    ['@c.in', false],
    ['a@.in', false],
    ['a@b..in', false],
  ])('%s has the e-mail form: %s', (address, ok) => {
    expect(isEmailForm(address)).toBe(ok);
  });

  // Empty and malformed addresses get different messages, and both are caught before the existence
  // check goes out.
  it.each([
    ['', 'Please enter Email Id'],
    ['not-an-address', 'Please enter valid Email Id'],
  ])('address %j gives %s and sends nothing', async (address, message) => {
    const { f, login } = await screen();
    login.ForgotEmail = address;
    await login.forgotPassword();
    expect(login.messages.info_message).toBe(message);
    expect(f.http.requests).toEqual([]);
  });

  it('sends the existence check, then the reset mail, then shows the sign-in block again', async () => {
    const { f, login } = await screen();
    f.http.on('GET', 'api/Account/IsUserExist', { body: true });
    f.http.on('GET', 'api/UsersApi/SendResetPasswordMail/', { body: true });
    // Opens the reset block first, so that showingForgot being false at the end proves the
    // successful reset closed it.
    login.showForgetPassword();
    login.ForgotEmail = 'me@velquor.app';
    await login.forgotPassword();
    // Order matters: the mail may be requested only after the existence check has answered.
    expect(f.http.requests.map((r) => r.path)).toEqual([
      'api/Account/IsUserExist',
      'api/UsersApi/SendResetPasswordMail/',
    ]);
    expect([...f.http.requests[1].query.entries()]).toEqual([
      ['siteid', '1'],
      ['Email', 'me@velquor.app'],
      ['password', ''],
    ]);
    expect(f.overlays.noticeTexts).toEqual(['Reset Password link send to your Email Id']);
    expect(login.showingForgot).toBe(false);
  });

  it('a second tap on the send button while the reset runs sends no second mail', async () => {
    const { f, login } = await screen();
    f.http.on('GET', 'api/Account/IsUserExist', { body: true });
    f.http.on('GET', 'api/UsersApi/SendResetPasswordMail/', { body: true });
    login.ForgotEmail = 'me@velquor.app';
    // As with sign-in, both taps land before the first answer, so the guard has to be set before
    // the first await.
    await Promise.all([login.forgotPassword(), login.forgotPassword()]);
    expect(f.http.requests.map((r) => r.path)).toEqual([
      'api/Account/IsUserExist',
      'api/UsersApi/SendResetPasswordMail/',
    ]);
    login.ForgotEmail = 'me@velquor.app';
    await login.forgotPassword();
    // Two requests from the guarded pair plus two from this later run make 4, which shows that the
    // guard is released once a reset ends.
    expect(f.http.requests).toHaveLength(4);
  });

  it('an unknown address stops after the existence check without a message', async () => {
    const { f, login } = await screen();
    // A 404 from the existence check ends the run silently, in contrast to a failing mail request,
    // which does put a message in the bar.
    f.http.on('GET', 'api/Account/IsUserExist', { status: 404, body: { Message: 'Not found' } });
    login.ForgotEmail = 'who@velquor.app';
    await login.forgotPassword();
    expect(f.http.requests).toHaveLength(1);
    expect(login.messages.info_message).toBe('');
    expect(f.overlays.loading).toBe(false);
  });

  it('a failed mail request shows the process error', async () => {
    const { f, login } = await screen();
    f.http.on('GET', 'api/Account/IsUserExist', { body: true });
    f.http.on('GET', 'api/UsersApi/SendResetPasswordMail/', { status: 500, raw: 'boom' });
    login.ForgotEmail = 'me@velquor.app';
    await login.forgotPassword();
    expect(login.messages.info_message).toBe('There is some error in Process. Please try again');
  });
});
