/*
 * Shows the signed-in user's profile as plain text lines. enter() registers with the screen
 * session, then getData() reads the student record by the stored user id and turns it into a
 * ProfileView, with the address parts joined into one line. Editing happens on another screen,
 * opened from here.
 */
import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import type { Student } from '../../contract/records';
import { recordOf } from '../service/rows';
import { textOf } from '../screenKit/shownText';
import { DEFAULT_PERSON_PICTURE } from '../../contract/pictures';

export const NOT_SPECIFIED = 'Not Specified';

type AddressParts = Pick<Student, 'Add1' | 'Add2' | 'City' | 'PinCode'> & { StateName?: string | null };

/** The five address parts joined by ", "; "Not Specified" without a first line. A missing later part is left out. */
export function addressLine(record: Partial<AddressParts>): string {
  // Only null or undefined gives the fixed text, even when a city is known. An empty first line
  // passes and is filtered out below: '' with city 'Pune' and pin code 411001 gives "Pune,
  // 411001".
  if (record.Add1 === null || record.Add1 === undefined) return NOT_SPECIFIED;
  return [record.Add1, record.Add2, record.City, record.StateName, record.PinCode]
    .filter((part) => part !== null && part !== undefined && String(part) !== '')
    .join(', ');
}

export interface ProfileView {
  FullName: string;
  Email: string;
  MobileNo: string;
  Address: string;
  College: string;
}

export class ProfileController {
  item: ProfileView = { FullName: '', Email: '', MobileNo: '', Address: '', College: '' };
  /** Empty until the record arrives: a blank screen shows no picture. */
  profilephoto = '';
  private readonly session: ScreenSession;

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.openDashboard())) return;
    await this.getData();
  }

  leave(): void {
    this.session.dispose();
  }

  async getData(): Promise<void> {
    const { data, feedback, store } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems<Student>('api/StudentApi/SelectByPrimaryKey', { id: store.get('UserId') });
    // Loading ends before the record is checked, so the early return below cannot leave the
    // indicator running.
    feedback.stopLoading();
    const record = recordOf(reply);
    if (!record) return;
    this.item = {
      FullName: textOf(record.CandidateName),
      Email: textOf(record.Email),
      MobileNo: textOf(record.Mobile),
      College: textOf(record.CollegeName),
      Address: addressLine(record),
    };
    // An empty string counts as a picture value here and is kept; only null and undefined become
    // the default.
    this.profilephoto =
      record.profilephoto === null || record.profilephoto === undefined ? DEFAULT_PERSON_PICTURE : record.profilephoto;
  }

  openEditProfile(): Promise<void> {
    return this.ctx.nav.open('editprofile');
  }
}
