/*
 * Checks the contact page: its cards are built from the settings, entering it sends no request,
 * and where it leads depends on the stored user and the back button. Each case makes its own fake
 * context and calls enter, then settles before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { AboutController } from '../../src/controller/AboutController';
import { readSettings } from '../../src/app/settings';
import { fakeContext, settle } from '../fakeContext';

describe('contact page', () => {
  it('shows the three desks from the settings and sends nothing', async () => {
    const f = await fakeContext({ route: 'app.about' });
    // The settings are replaced before the controller is made, so that it can only see these
    // desks.
    f.ctx.settings = readSettings(
      {
        VITE_CONTACT_TECHNICAL_EMAIL: 'tech@x.in',
        VITE_CONTACT_MARKETING_EMAIL: 'sales@x.in',
        VITE_CONTACT_SUPPORT_EMAIL: 'help@x.in',
        VITE_CONTACT_SUPPORT_PHONE_1: '+91 20 4000 1000',
        VITE_CONTACT_SUPPORT_PHONE_2: 'ask at the desk',
      },
      'http://svc.test',
    );
    const c = new AboutController(f.ctx);
    c.enter();
    await settle();
    expect(c.cards).toEqual([
      { heading: 'Technical Queries', email: { text: 'tech@x.in', link: 'mailto:tech@x.in' }, phones: [] },
      { heading: 'Marketing Queries', email: { text: 'sales@x.in', link: 'mailto:sales@x.in' }, phones: [] },
      {
        heading: 'Support Queries',
        email: { text: 'help@x.in', link: 'mailto:help@x.in' },
        phones: [
          { text: '+91 20 4000 1000', link: 'tel:+912040001000' },
          { text: 'ask at the desk', link: null },
        ],
      },
    ]);
    expect(f.http.requests).toEqual([]);
    // Going offline brings up no notice on this page, as it does on the dashboard.
    f.network.goOffline();
    expect(f.overlays.notices).toEqual([]);
  });

  it('opens sign-in without a user, the dashboard on the back button', async () => {
    const nobody = await fakeContext({ route: 'app.about', userId: null });
    new AboutController(nobody.ctx).enter();
    await settle();
    // With no user stored, entering is enough to be sent to sign-in.
    expect(nobody.ctx.nav.currentRoute).toBe('login');
    const f = await fakeContext({ route: 'app.about' });
    new AboutController(f.ctx).enter();
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
  });
});
