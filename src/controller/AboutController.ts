import type { ScreenContext } from '../app/screenContext';
import { ScreenSession } from '../app/screenSession';

export interface ContactCard {
  heading: string;
  email: string;
  phones: string[];
}

/** The contact page: static, from the build's settings; it sends nothing. */
export class AboutController {
  readonly cards: ContactCard[];
  private readonly session: ScreenSession;

  constructor(ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
    const [technical, marketing, support] = ctx.settings.contactDesks;
    this.cards = [
      { heading: 'Technical Queries', email: technical?.email ?? '', phones: [] },
      { heading: 'Marketing Queries', email: marketing?.email ?? '', phones: [] },
      // The support desk's setting may list several numbers, separated by commas.
      { heading: 'Support Queries', email: support?.email ?? '', phones: (support?.phone ?? '').split(',').map((n) => n.trim()).filter(Boolean) },
    ];
  }

  enter(): void {
    this.session.setBackButton(() => this.session.openDashboard());
    this.session.signInGuard();
  }

  leave(): void {
    this.session.dispose();
  }
}
