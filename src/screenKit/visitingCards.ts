import type { ScreenContext } from './screenContext';
import type { CameraOptions } from '../platform/ports';
import { MAX_CARDS_PER_UPLOAD, MAX_NEW_CARDS_PER_SAVE } from '../../contract/cardLimits';
import { JPEG_PREFIX, pictureAddress } from '../../contract/pictures';
import type { VisitingCard } from '../../contract/records';

/** How many cards a screen takes, and how its camera takes them. */
export interface CardRules {
  max: number;
  camera: CameraOptions;
}

function cardCamera(targetWidth: number, targetHeight: number): CameraOptions {
  return {
    source: 'camera',
    quality: 100,
    targetWidth,
    targetHeight,
    allowEdit: false,
    saveToPhotoAlbum: false,
    correctOrientation: true,
  };
}

/** The contact form's cards. */
export const FORM_CARDS: CardRules = { max: MAX_NEW_CARDS_PER_SAVE, camera: cardCamera(1200, 920) };

/** The cards taken after a survey. */
export const FINISH_CARDS: CardRules = { max: MAX_CARDS_PER_UPLOAD, camera: cardCamera(1920, 1920) };

/** The visiting cards a screen collects: the camera, the limit, the button's label and the removal popup. */
export class VisitingCardList {
  cards: VisitingCard[] = [];
  /** Right after a picture, while there is room: the next card may be taken at once, until "Done". */
  nextOffered = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly rules: CardRules,
  ) {}

  get canAdd(): boolean {
    return this.cards.length < this.rules.max;
  }

  get addLabel(): string {
    return this.cards.length === 0 ? 'Upload Visiting Card' : 'Upload Another';
  }

  picture(card: VisitingCard): string {
    return pictureAddress(card.VisitingCard, this.ctx.store.get('siteurl'));
  }

  /** A stored card by its id; a new one (id 0 until saved) by its place. */
  keyOf(card: VisitingCard, index: number): string | number {
    return card.VisitingCardID === 0 ? `new-${index}` : card.VisitingCardID;
  }

  /** One more card from the camera, while there is room; a failed or cancelled camera adds none (logged) and ends a row of cards. */
  async capture(clientId: number | string): Promise<void> {
    if (!this.canAdd) return;
    let picture: string;
    try {
      picture = await this.ctx.camera.getPicture({ ...this.rules.camera });
    } catch (error) {
      this.nextOffered = false;
      this.ctx.log.error('The camera gave no picture', error);
      return;
    }
    this.add(JPEG_PREFIX + picture, clientId);
    this.nextOffered = this.canAdd;
  }

  /** What the offer of the next card says: how many the screen holds of how many it takes. */
  get nextText(): string {
    return `Card ${this.cards.length} of ${this.rules.max} taken.`;
  }

  /** "Done": no next card for now; the upload button still takes one. */
  endRow(): void {
    this.nextOffered = false;
  }

  /** A new card from a picture (a data URL), while there is room. */
  add(picture: string, clientId: number | string): void {
    if (!this.canAdd) return;
    const userId = this.ctx.store.get('UserId') ?? '';
    this.cards = [
      ...this.cards,
      { VisitingCardID: 0, ClientID: clientId, VisitingCard: picture, EntBy: userId, ModBy: userId },
    ];
  }

  /** True once the user has confirmed that the card goes. */
  confirmRemoval(): Promise<boolean> {
    return this.ctx.feedback.confirmDelete({
      title: 'Delete Image',
      message: 'Are you sure you want to remove this image ? Once image removed it can not be retrieved.',
    });
  }

  drop(card: VisitingCard): void {
    this.cards = this.cards.filter((entry) => entry !== card);
    this.nextOffered = false;
  }
}
