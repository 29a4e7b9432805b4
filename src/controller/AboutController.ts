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
    const { contact } = ctx.settings;
    this.cards = [
      { heading: 'Technical Queries', email: contact.technicalEmail, phones: [] },
      { heading: 'Marketing Queries', email: contact.marketingEmail, phones: [] },
      { heading: 'Support Queries', email: contact.supportEmail, phones: [...contact.supportPhones] },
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
