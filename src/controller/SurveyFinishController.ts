import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import type { VisitingCard } from '../../contract/records';
import { Savepoint, type Draft } from '../screenKit/savepoint';
import { SingleLoad } from '../screenKit/singleLoad';
import { FINISH_CARDS, VisitingCardList } from '../screenKit/visitingCards';

/** The two replies of the card upload that report an empty list. */
export const EMPTY_LIST_REPLIES = ['Visiting Card List Count is Zero.', 'Visiting Card List is Empty.'];

export const FINISH_TITLE = 'Unsaved visiting cards of a survey';

export class SurveyFinishController {
  leadid = '';
  readonly visitingCards: VisitingCardList;
  /** The cards taken, kept on the device until they are sent or the screen is left. */
  readonly savepoint: Savepoint<Record<string, never>>;
  private readonly session: ScreenSession;
  private readonly finishing = new SingleLoad();

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
    this.visitingCards = new VisitingCardList(ctx, FINISH_CARDS);
    this.savepoint = new Savepoint(ctx, () => FINISH_TITLE, FINISH_CARDS.max);
  }

  get List_VisitingCard(): VisitingCard[] {
    return this.visitingCards.cards;
  }

  get showHint(): boolean {
    return this.List_VisitingCard.length > 0;
  }

  get finishLabel(): string {
    return this.List_VisitingCard.length === 0 ? 'Goto Contacts' : 'Save & Goto Contacts';
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.openContacts())) return;
    this.leadid = this.ctx.screen.id ?? '';
    const saved = await this.savepoint.takeHandedOver();
    for (const picture of saved?.pictures ?? []) this.visitingCards.add(picture, this.leadid);
    this.savepoint.start(saved !== null);
  }

  draft(): Draft<Record<string, never>> | null {
    return this.List_VisitingCard.length === 0
      ? null
      : { fields: {}, pictures: this.List_VisitingCard.map((card) => card.VisitingCard) };
  }

  leave(): void {
    this.session.dispose();
  }

  async openCamara(): Promise<void> {
    if (!this.visitingCards.canAdd) return;
    void this.savepoint.cameraOpening({
      fields: {},
      pictures: this.List_VisitingCard.map((card) => card.VisitingCard),
    });
    await this.visitingCards.capture(this.leadid);
    this.savepoint.cameraClosed();
  }

  async removeConfirm(card: VisitingCard): Promise<void> {
    if (await this.visitingCards.confirmRemoval()) this.removeImagefromList(card);
  }

  removeImagefromList(card: VisitingCard): void {
    this.visitingCards.drop(card);
  }

  /** The lower button; a second tap while the cards are on their way joins the upload. */
  finishSurvey(): Promise<void> {
    return this.finishing.run(() => this.uploadCards());
  }

  private async uploadCards(): Promise<void> {
    if (this.List_VisitingCard.length === 0) {
      await this.openContacts();
      return;
    }
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const reply = await data.addItem<unknown>('api/VisitingCardApi/Insert', this.List_VisitingCard);
    feedback.stopLoading();
    if (!reply.ok) return;
    if (typeof reply.body === 'string' && EMPTY_LIST_REPLIES.includes(reply.body)) {
      feedback.warn('Something went wrong, Please try again');
      return;
    }
    void this.savepoint.discard();
    feedback.Toast('Visiting Card inserted successfully');
    await this.openContacts();
  }

  openContacts(): Promise<void> {
    return this.ctx.nav.open('app.myleads');
  }
}
