import type { ScreenContext } from '../screenKit/screenContext';
import { pictureAddress } from '../../contract/pictures';
import type { College } from '../../contract/records';
import { ParticipationListController } from '../screenKit/participationList';
import { MISSING_TEXT, stateDashCity, textOf } from '../screenKit/shownText';

export const NO_COLLEGE_PICTURE = 'UploadFiles/DefaultImages/NoImage.png';

/** The picture address of a college: its site path, or the site's default picture. */
export function collegePictureAddress(picture: unknown, siteUrl: string | null): string {
  // Null, a number and an empty string all lead to the default picture.
  return pictureAddress(typeof picture !== 'string' || picture === '' ? NO_COLLEGE_PICTURE : picture, siteUrl);
}

export class ParticipentCollegesController extends ParticipationListController<College> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      path: 'api/CollegeApi/SelectSkipTake',
      what: 'colleges',
      sortingOrder: 'CollegeName',
      keyField: 'CollegeID',
      // The spread comes first so that the two reworked fields replace the raw ones in the copy.
      shape: (college, { store }) => ({
        ...college,
        ProfilePic: collegePictureAddress(college.ProfilePic, store.get('siteurl')),
        CollegeName: textOf(college.CollegeName, MISSING_TEXT),
      }),
      placeLine: (college) => stateDashCity(college.StateName, college.City),
      searchFields: (college) => [college.CollegeName, college.City, college.StateName],
    });
  }

  getColleges(): Promise<void> {
    return this.getList();
  }
}
