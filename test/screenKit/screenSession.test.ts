import { describe, expect, it } from 'vitest';
import { ScreenSession } from '../../src/screenKit/screenSession';
import { fakeContext, settle } from '../fakeContext';

describe('screen entry', () => {
  it('sends a screen without a stored user to sign-in', async () => {
    const f = await fakeContext({ route: 'app.myleads', userId: null });
    expect(new ScreenSession(f.ctx).signInGuard()).toBe(false);
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('login');
    expect(f.http.requests).toEqual([]);
  });

  it("runs a screen's back action only while its route is current", async () => {
    const f = await fakeContext({ route: 'app.myleads' });
    const ran: string[] = [];
    new ScreenSession(f.ctx).setBackButton(
      () => ran.push('contacts'),
      () => ran.push('elsewhere'),
    );
    f.ctx.backButton.press();
    f.ctx.nav.go('app.about');
    f.ctx.backButton.press();
    expect(ran).toEqual(['contacts', 'elsewhere']);
  });

  it("runs the same back action from the header's arrow, also only while its route is current", async () => {
    const f = await fakeContext({ route: 'app.myleads' });
    const ran: string[] = [];
    const session = new ScreenSession(f.ctx);
    session.back();
    session.setBackButton(() => ran.push('contacts'));
    session.back();
    f.ctx.nav.go('app.about');
    session.back();
    expect(ran).toEqual(['contacts']);
  });

  it('shows one offline notice per loss of network, only on the watching screen while it is shown', async () => {
    const f = await fakeContext({ route: 'app.myleads' });
    const session = new ScreenSession(f.ctx);
    session.watchNetwork();
    f.network.goOffline();
    f.ctx.nav.go('app.about');
    f.network.goOffline();
    expect(f.overlays.notices).toEqual([
      { text: "Your Device's Internet connection seems off, Please try again", style: 'plain', ms: 2000 },
    ]);
  });

  it('clears the history when the queries screen goes back to the dashboard', async () => {
    const f = await fakeContext({ route: 'app.queries' });
    new ScreenSession(f.ctx).openDashboardWithEmptyHistory();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
    expect(f.ctx.nav.history).toEqual(['app/dashboard']);
  });
});
