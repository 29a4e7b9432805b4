/*
 * Checks the password rules on their own through passwordProblem, then the whole screen through
 * ChangePasswordController and a fake context. The screen helper stores an old password and enters
 * the screen; a test fills the two fields, calls ChangePassword and reads the requests, notices,
 * store and navigation. Success ends the session and leads to sign-in, while a refusal or a failed
 * check leaves the user where they were.
 */
import { describe, expect, it } from 'vitest';
import { ChangePasswordController, passwordProblem } from '../../src/controller/ChangePasswordController';
import { fakeContext, settle } from '../fakeContext';

describe('change of password checks', () => {
  // The rows also fix the order of the checks: blank fields first, then length, then equality.
  // "abcde" and "xyz12" differ, yet the length message wins. Six characters are refused and seven
  // pass, and blanks count as characters.
  it.each([
    ['', '', 'Please enter all mandatory fields.'],
    ['abcdefg', '', 'Please enter all mandatory fields.'],
    ['', 'abcdefg', 'Please enter all mandatory fields.'],
    ['abcdef', 'abcdef', 'Password should be greater than 6 digits'],
    ['abcde', 'xyz12', 'Password should be greater than 6 digits'],
    ['abcdefg', 'abcdefh', 'Password and ConfirmPasswod does not match'],
    ['abcdefg', 'abcdefg', null],
    ['a b c d', 'a b c d', null],
  ])('%j / %j gives %j', (password, confirmation, problem) => {
    expect(passwordProblem(password, confirmation)).toBe(problem);
  });
});

describe('change-password screen', () => {
  async function screen() {
    const f = await fakeContext({ route: 'app.changepassword', stored: { candidateCode: 'VQ1' } });
    // Stored beforehand so that the null read after a successful change proves the password was
    // removed.
    await f.ctx.store.setPassword('old-password');
    const c = new ChangePasswordController(f.ctx);
    c.enter();
    return { f, c };
  }

  it('sends exactly the three fields, then signs the user out and opens sign-in', async () => {
    const { f, c } = await screen();
    f.http.on('POST', 'api/Account/ResetPassword', { body: true });
    c.item.Password = 'new-secret';
    c.item.ConfirmPassword = 'new-secret';
    await c.ChangePassword();
    await settle();
    expect(f.http.sent('api/Account/ResetPassword')[0].json).toEqual({
      Password: 'new-secret',
      ConfirmPassword: 'new-secret',
      Email: 'me@velquor.app',
    });
    expect(c.item.Password).toBe('');
    expect(f.overlays.noticeTexts).toEqual(['Password changed successfully, Please Login again']);
    expect(f.ctx.store.get('UserId')).toBeNull();
    // the same person signs in again: the sign-in keeps the address
    expect(f.ctx.store.get('Email')).toBe('me@velquor.app');
    expect(await f.ctx.store.getPassword()).toBeNull();
    // Signing out is selective: the user id and password go, while the address and candidate code
    // stay for the next sign-in.
    expect(f.ctx.store.get('candidateCode')).toBe('VQ1');
    expect(f.ctx.nav.currentRoute).toBe('login');
    // With sign-in as the sole history entry, there is no earlier screen to step back to.
    expect(f.ctx.nav.history).toEqual(['login']);
  });

  it('a second tap on Submit while the change runs sends nothing more and shows one notice', async () => {
    const { f, c } = await screen();
    f.http.on('POST', 'api/Account/ResetPassword', { body: true });
    c.item.Password = 'new-secret';
    c.item.ConfirmPassword = 'new-secret';
    // Both calls start before the first answer arrives, so the second must notice the running
    // change by itself.
    await Promise.all([c.ChangePassword(), c.ChangePassword()]);
    await settle();
    expect(f.http.sent('api/Account/ResetPassword')).toHaveLength(1);
    expect(f.overlays.noticeTexts).toEqual(['Password changed successfully, Please Login again']);
  });

  it('keeps the fields and the user when the service refuses', async () => {
    const { f, c } = await screen();
    f.http.on('POST', 'api/Account/ResetPassword', { status: 400, body: { Message: 'no' } });
    c.item.Password = 'new-secret';
    c.item.ConfirmPassword = 'new-secret';
    await c.ChangePassword();
    expect(f.overlays.noticeTexts).toEqual(['Error in process, Please try again']);
    // The typed values survive a refusal so the user can try again without retyping, and the
    // loading overlay must not stay up.
    expect(c.item.Password).toBe('new-secret');
    expect(f.ctx.store.get('UserId')).toBe('7');
    expect(f.overlays.loading).toBe(false);
  });

  it('sends nothing when a check fails', async () => {
    const { f, c } = await screen();
    c.item.Password = 'short';
    c.item.ConfirmPassword = 'short';
    await c.ChangePassword();
    expect(f.http.requests).toEqual([]);
    expect(f.overlays.notices[0]).toEqual({
      text: 'Password should be greater than 6 digits',
      style: 'plain',
      ms: 2000,
    });
  });

  it('opens the dashboard on the back button', async () => {
    const { f } = await screen();
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
  });
});
