/*
 * Exercises the app shell: the header that shows the stored user, and the side menu that
 * navigates, opens the manual, takes over the back button and logs out. Each case builds a fresh
 * context on a chosen route, calls the controller, then reads navigation, device calls and the
 * count of menu closings from the fake. While the menu is open its back rule stands in front of
 * the screen's, and menuClosed() gives the button back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SCREEN_PRIORITY } from '../../src/screenKit/backButton';
import { AppController } from '../../src/controller/AppController';
import { MenuController } from '../../src/controller/MenuController';
import { fakeContext, settle } from '../fakeContext';

// The shell loads the outbox's sender by itself: loaded here first, it is not still loading when the file's tests end.
beforeAll(() => import('../../src/service/outboxSender'));

describe('shell header', () => {
  // Stored values are text, so a missing photo may have been kept as the word 'null'; both that
  // and an absent entry must give the avatar. A real data URL passes through unchanged.
  it.each([
    [undefined, 'img/avatar.png'],
    ['null', 'img/avatar.png'],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
  ])('profilephoto %j shows %s', async (photo, shown) => {
    // The spread leaves the profilephoto key out entirely for undefined, so that row tests an
    // absent entry rather than an empty one.
    const f = await fakeContext({
      route: 'app.dashboard',
      stored: { FullName: 'Asha', Mobile: '98', ...(photo ? { profilephoto: photo } : {}) },
    });
    const app = new AppController(f.ctx);
    app.enter();
    expect([app.FullName, app.MobileNo, app.profilephoto]).toEqual(['Asha', '98', shown]);
  });

  it('sends a shell built without a stored user to sign-in', async () => {
    const f = await fakeContext({ route: 'app.dashboard', userId: null });
    new AppController(f.ctx).enter();
    // enter() returns before the redirect is complete, so pending work is let through before the
    // route is read.
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('login');
  });
});

describe('side menu', () => {
  it('opens and closes the submenu without closing the side menu; the arrow points down, then up', async () => {
    const f = await fakeContext({ route: 'app.dashboard' });
    const menu = new MenuController(f.ctx);
    expect([menu.showMenu, menu.arrowDown]).toEqual([false, true]);
    menu.menuItemHandler();
    expect([menu.showMenu, menu.arrowDown]).toEqual([true, true]);
    menu.menuItemHandler();
    // The arrow is not simply the opposite of showMenu: it starts as true with the submenu closed,
    // stays true when it opens, and turns false only on closing. The pairs run false/true,
    // true/true, false/false.
    expect([menu.showMenu, menu.arrowDown]).toEqual([false, false]);
    expect(f.menuClosed).toBe(0);
  });

  // The const assertion keeps the method names as literal types, which lets operation index the
  // controller in a call that still type-checks.
  it.each([
    ['openDashboard', 'app.dashboard'],
    ['openArticle', 'app.article'],
    ['openProfile', 'app.myprofile'],
    ['openContacts', 'app.myleads'],
    ['openChangePassword', 'app.changepassword'],
    ['openQueries', 'app.queries'],
    ['openNotifications', 'app.notifications'],
    ['openAbout', 'app.about'],
    ['openParticipentColleges', 'app.colleges'],
    ['openParticipentCandidates', 'app.candidates'],
    ['openClients', 'app.clients'],
  ] as const)('%s closes the menu and opens %s', async (operation, route) => {
    const f = await fakeContext({ route: 'app.about' });
    await new MenuController(f.ctx)[operation]();
    expect(f.menuClosed).toBe(1);
    expect(f.ctx.nav.currentRoute).toBe(route);
  });

  it('opens the help manual outside the app and leaves the screen as it was', async () => {
    const f = await fakeContext({ route: 'app.myleads' });
    const before = f.ctx.nav.current;
    await new MenuController(f.ctx).openHelp();
    expect(f.device.opened).toEqual(['http://svc.test/UploadFiles/Velquor_Help_Manual.pdf']);
    // Compared by identity: even a new entry for the same route would fail, so opening the manual
    // must not touch navigation.
    expect(f.ctx.nav.current).toBe(before);
  });

  it("while the menu is open the back button closes it only; once closed the screen's rule is back", async () => {
    const f = await fakeContext({ route: 'app.dashboard' });
    const screenBack: string[] = [];
    // Stands in for the rule a screen registers. The menu's own rule has to win over this priority
    // while it is open.
    f.ctx.backButton.register(SCREEN_PRIORITY, () => screenBack.push('screen'));
    const menu = new MenuController(f.ctx);
    menu.menuOpened();
    f.ctx.backButton.press();
    await settle();
    expect([f.menuClosed, screenBack]).toEqual([1, []]);
    // Pressing back only asks for the menu to close; the controller gives up its back rule when it
    // is told through menuClosed(). Without this call the next press would go to the menu again.
    menu.menuClosed();
    f.ctx.backButton.press();
    expect([f.menuClosed, screenBack]).toEqual([1, ['screen']]);
  });

  it('after logout no earlier screen can be reached by going back, and back exits', async () => {
    const f = await fakeContext({ route: 'app.dashboard' });
    // Puts a second screen on the stack, so logout has more than one entry to clear.
    f.ctx.nav.go('app.myleads');
    await new MenuController(f.ctx).logout();
    expect(f.ctx.nav.history).toEqual(['login']);
    // History and entries are both checked, since an old entry left in either could bring a screen
    // back after logout.
    expect(f.ctx.nav.entries.map((e) => e.route.name)).toEqual(['login']);
  });

  it('logout removes everything kept on the device for the user', async () => {
    const f = await fakeContext({ route: 'app.dashboard' });
    await f.ctx.deviceStore.put('savepoints', 'lead', { ClientName: 'Zenith' });
    await f.ctx.deviceStore.put('answers', 'contacts', [1]);
    await new MenuController(f.ctx).logout();
    // Two different stores were filled above; looking at the raw keys shows that logout clears
    // across stores and not just one.
    expect([...f.keyValue.entries.keys()]).toEqual([]);
  });
});
