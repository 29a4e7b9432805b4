import type { ScreenContext } from '../app/screenContext';
import { ScreenSession } from '../app/screenSession';
import type { CameraOptions } from '../platform/ports';
import type { VisitingCard } from '../service/records';
import { captureCard } from './LeadAddController';

export const MAX_FINISH_CARDS = 2;
/** The two replies of the card upload that report an empty list. */
export const EMPTY_LIST_REPLIES = ['Visiting Card List Count is Zero.', 'Visiting Card List is Empty.'];

/** Camera settings of a visiting card taken after a survey. */
export const FINISH_CARD_CAMERA: CameraOptions = {
  source: 'camera',
  quality: 100,
  targetWidth: 1920,
  targetHeight: 1920,
  allowEdit: false,
  saveToPhotoAlbum: false,
  correctOrientation: true,
};

export class SurveyFinishController {
  leadid = '';
  List_VisitingCard: VisitingCard[] = [];
  private readonly session: ScreenSession;

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  get showUpload(): boolean {
    return this.List_VisitingCard.length < MAX_FINISH_CARDS;
  }

  get uploadLabel(): string {
    return this.List_VisitingCard.length === 0 ? 'Upload Visiting Card' : 'Upload Another';
  }

  get showHint(): boolean {
    return this.List_VisitingCard.length > 0;
  }

  get finishLabel(): string {
    return this.List_VisitingCard.length === 0 ? 'Goto Contacts' : 'Save & Goto Contacts';
  }

  enter(): void {
    if (!this.session.enter(() => this.session.openContacts())) return;
    this.leadid = this.ctx.screen.id ?? '';
  }

  leave(): void {
    this.session.dispose();
  }

  async openCamara(): Promise<void> {
    if (!this.showUpload) return;
    const card = await captureCard(this.ctx, FINISH_CARD_CAMERA, this.leadid);
    if (card) this.List_VisitingCard = [...this.List_VisitingCard, card];
  }

  async removeConfirm(card: VisitingCard): Promise<void> {
    const confirmed = await this.ctx.feedback.confirmDelete({
      title: 'Delete Image',
      message: 'Are you sure you want to remove this image ? Once image removed it can not be retrieved.',
    });
    if (confirmed) this.removeImagefromList(card);
  }

  removeImagefromList(card: VisitingCard): void {
    this.List_VisitingCard = this.List_VisitingCard.filter((entry) => entry !== card);
  }

  async finishSurvey(): Promise<void> {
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
      feedback.Toast('Something went wrong, Please try again');
      return;
    }
    feedback.Toast('Visiting Card inserted successfully');
    await this.openContacts();
  }

  openContacts(): Promise<void> {
    return this.ctx.nav.open('app.myleads');
  }
}
