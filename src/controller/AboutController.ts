import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import { mailLink, phoneLink } from '../screenKit/shownText';

export interface ContactCard {
  heading: string;
  email: { text: string; link: string | null };
  phones: Array<{ text: string; link: string | null }>;
}

/** The contact page: static, from the build's settings; it sends nothing. */
export class AboutController {
  readonly cards: ContactCard[];
  private readonly session: ScreenSession;

  constructor(ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
    const { contact } = ctx.settings;
    const email = (text: string) => ({ text, link: mailLink(text) });
    const phone = (text: string) => ({ text, link: phoneLink(text) });
    this.cards = [
      { heading: 'Technical Queries', email: email(contact.technicalEmail), phones: [] },
      { heading: 'Marketing Queries', email: email(contact.marketingEmail), phones: [] },
      { heading: 'Support Queries', email: email(contact.supportEmail), phones: contact.supportPhones.map(phone) },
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
