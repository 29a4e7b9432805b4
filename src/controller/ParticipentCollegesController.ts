import type { ScreenContext } from '../app/screenContext';
import { ScreenSession } from '../app/screenSession';
import type { College } from '../service/records';
import { loadParticipationList } from './participationList';
import { pictureAddress } from '../service/pictures';

export const NO_COLLEGE_PICTURE = 'UploadFiles/DefaultImages/NoImage.png';

/** The picture address of a college: its site path, or the site's default picture. */
export function collegePictureAddress(picture: string | null | undefined, siteUrl: string | null): string {
  return pictureAddress(picture === null || picture === undefined || picture === '' ? NO_COLLEGE_PICTURE : picture, siteUrl);
}

/** "State - City"; a missing part shows as empty text. */
export function stateDashCity(state: string | null | undefined, city: string | null | undefined): string {
  return `${state ?? ''} - ${city ?? ''}`;
}

export class ParticipentCollegesController {
  items: College[] = [];
  readonly sortingOrder = 'CollegeName';
  readonly order = '';
  readonly searchby = 'siteid:1';
  private readonly session: ScreenSession;

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  async enter(): Promise<void> {
    this.session.setBackButton(() => this.session.openDashboard());
    if (!this.session.signInGuard()) return;
    await this.getColleges();
  }

  leave(): void {
    this.session.dispose();
  }

  placeLine(college: College): string {
    return stateDashCity(college.StateName, college.City);
  }

  async getColleges(): Promise<void> {
    const rows = await loadParticipationList<College>(this.ctx, 'api/CollegeApi/SelectSkipTake', {
      Sortby: this.sortingOrder + this.order,
      searchby: this.searchby,
    });
    if (rows === null) return;
    const siteUrl = this.ctx.store.get('siteurl');
    this.items = rows.map((college) => ({ ...college, ProfilePic: collegePictureAddress(college.ProfilePic, siteUrl) }));
  }
}
