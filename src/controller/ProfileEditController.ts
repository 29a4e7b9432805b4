/*
 * Lets the signed-in user edit the student record: the form works directly on one item, filled
 * from the service and sent back whole. enter() loads the record and the picker lists together,
 * then lays a handed-over draft on top and starts the savepoint. Picker values pass through the
 * lists on offer, and the same-address box fills and locks the native fields. submit() checks the
 * rules and the network before it sends; a success discards the draft, refreshes the stored user
 * data and leaves the screen.
 */
import { checkForm, masterChoices, pickerValue, type Choice, type FieldMark } from '../screenKit/formRules';
import { MessageBar } from '../screenKit/messageBar';
import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import type { CameraOptions } from '../platform/ports';
import type { DataService, QueryValue } from '../service/dataService';
import { PROFILE_RULES } from '../../contract/fieldRules';
import { CitySuggestions, fetchStates } from '../service/masterData';
import type { College, MasterDetail, Student } from '../../contract/records';
import { recordOf, rowsOf } from '../service/rows';
import { textOf } from '../screenKit/shownText';
import { DEFAULT_PERSON_PICTURE, JPEG_PREFIX } from '../../contract/pictures';
import { knownFields, Savepoint, type Draft } from '../screenKit/savepoint';
import { SingleLoad } from '../screenKit/singleLoad';
import { networkAtHand } from '../screenKit/needsNetwork';

export const FORM_MESSAGE = 'Enter all required fields to Update Profile';
export const UPDATED_NOTICE = 'Profile is updated successfully.';
export const CITY_ERROR_NOTICE = 'Error in getting data. Please try again.';

/** The photo library, scaled to fit 500 × 500, editing allowed. */
export const PROFILE_PHOTO_OPTIONS: CameraOptions = {
  source: 'library',
  quality: 100,
  targetWidth: 500,
  targetHeight: 500,
  allowEdit: true,
  saveToPhotoAlbum: false,
  correctOrientation: true,
};

/**
 * Values are the position plus one as text, so 'First' is '1' and 'Eight' is '8'; choose() turns
 * them back into numbers for the record.
 */
export const SEMESTERS: Choice[] = ['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth', 'Seventh', 'Eight'].map(
  (label, index) => ({ value: String(index + 1), label }),
);
export const COUNTRIES: Choice[] = [{ value: '1', label: 'India' }];

/** The native address fields that the same-address box copies, with their current-address sources. */
export const NATIVE_COPY = [
  ['Native_Add1', 'Add1'],
  ['Native_Add2', 'Add2'],
  ['Native_Country', 'Country'],
  ['Native_State', 'State'],
  ['Native_City', 'City'],
  ['Native_PinCode', 'PinCode'],
] as const;
type NativeField = (typeof NATIVE_COPY)[number][0];
const NATIVE_FIELDS: readonly string[] = NATIVE_COPY.map(([native]) => native);

export const PROFILE_TITLE = 'Unsaved profile changes';

/** The profile as its savepoint keeps it: the picture, when new, goes apart from the fields. */
type ProfileDraft = Student & { SameAbove: 0 | 1; photo: 'kept' | 'removed' | 'new' };

/** Removes the first "+", then the first two "-"; further ones stay. */
export function cleanPhone(value: string | null): string | null {
  // Null passes through unchanged. '+91-98-76-5' becomes '919876-5', because replace() with a
  // string pattern changes one match per call.
  if (value === null || typeof value !== 'string') return value;
  return value.replace('+', '').replace('-', '').replace('-', '');
}

/**
 * Number pickers start at null, the value choose() stores for the prompt, while text fields start
 * empty. The default picture equals the initial loadedPhoto, so an untouched form counts its photo
 * as kept.
 */
function emptyStudent(): Student {
  return {
    CandidateName: '',
    CollegeID: '',
    CourseName: '',
    Semester: null,
    Add1: '',
    Add2: '',
    Country: null,
    State: null,
    City: '',
    PinCode: '',
    Phone: '',
    Mobile: '',
    Native_Add1: '',
    Native_Add2: '',
    Native_Country: null,
    Native_State: null,
    Native_City: '',
    Native_PinCode: '',
    Native_Phone: '',
    Email: '',
    Acc_Name: '',
    Acc_No: '',
    Bank_Name: '',
    Bank_Branch: '',
    IFSC_Code: '',
    profilephoto: DEFAULT_PERSON_PICTURE,
  };
}

/** The service client, telling `onFailure` of each failed read. */
function noticingFailures(data: DataService, onFailure: () => void): DataService {
  // The copy inherits from the real client, so its other methods still work and ctx.data itself is
  // not changed. Only reads made through this copy call onFailure.
  const watched = Object.create(data) as DataService;
  watched.getItems = async <T>(path: string, parameters?: Record<string, QueryValue>) => {
    const reply = await data.getItems<T>(path, parameters);
    if (!reply.ok) onFailure();
    return reply;
  };
  return watched;
}

export class ProfileEditController {
  item: Student = emptyStudent();
  CollegeList: Array<Pick<College, 'CollegeID' | 'CollegeName'>> = [];
  StateList: MasterDetail[] = [];
  NativeStateList: MasterDetail[] = [];
  SameAbove: 0 | 1 = 0;
  /** Set once the record is in the form, so every label stays raised. */
  loaded = false;
  /** Set by the first "Update": from then on each field's mark follows its value as it changes. */
  private checked = false;
  readonly messages: MessageBar;
  readonly cities: CitySuggestions;
  readonly nativeCities: CitySuggestions;
  /** What is typed, kept on the device until it is saved or the screen is left. */
  readonly savepoint: Savepoint<ProfileDraft>;
  /**
   * The picture that draft() compares with to tell whether the user changed it.
   */
  private loadedPhoto: string | null = DEFAULT_PERSON_PICTURE;
  private readonly session: ScreenSession;
  private readonly updating = new SingleLoad();

  constructor(private readonly ctx: ScreenContext) {
    this.messages = new MessageBar(ctx.feedback);
    this.session = new ScreenSession(ctx);
    const { feedback } = ctx;
    // Both city lookups share this watched client; the record, college and state reads use
    // ctx.data directly and do not raise this warning.
    const lookups = noticingFailures(ctx.data, () => feedback.warn(CITY_ERROR_NOTICE));
    this.cities = new CitySuggestions(lookups);
    this.nativeCities = new CitySuggestions(lookups);
    this.savepoint = new Savepoint(ctx, () => PROFILE_TITLE, 1);
  }

  get info_message(): string {
    return this.messages.info_message;
  }

  get collegeChoices(): Choice[] {
    return this.CollegeList.map((college) => ({ value: String(college.CollegeID), label: college.CollegeName }));
  }

  get stateChoices(): Choice[] {
    return masterChoices(this.StateList);
  }

  get nativeStateChoices(): Choice[] {
    return masterChoices(this.NativeStateList);
  }

  get college(): string {
    return pickerValue(this.item.CollegeID, this.collegeChoices);
  }

  get semester(): string {
    return pickerValue(this.item.Semester, SEMESTERS);
  }

  get country(): string {
    return pickerValue(this.item.Country, COUNTRIES);
  }

  get nativeCountry(): string {
    return pickerValue(this.item.Native_Country, COUNTRIES);
  }

  get state(): string {
    return pickerValue(this.item.State, this.stateChoices);
  }

  get nativeState(): string {
    return pickerValue(this.item.Native_State, this.nativeStateChoices);
  }

  get sameAddressTicked(): boolean {
    return this.SameAbove === 1;
  }

  /** The six native address controls are disabled while the same-address box is ticked. */
  get nativeDisabled(): boolean {
    return this.sameAddressTicked;
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.goBackInHistory())) return;
    // The draft must wait for these loads: getByPrimaryKey() replaces the whole item and would
    // wipe out restored input. Restoring also needs the loaded picture for a photo that was kept.
    await Promise.all([this.getByPrimaryKey(), this.getStates(), this.getNativeStates(), this.getColleges()]);
    const saved = await this.savepoint.takeHandedOver();
    if (saved) this.restore(saved);
    this.savepoint.start(saved !== null);
  }

  draft(): Draft<ProfileDraft> {
    const picture = this.item.profilephoto;
    // The comparison with the loaded picture comes first, so a profile that never had its own
    // photo reports 'kept' and not 'removed', although it shows the default.
    const photo = picture === this.loadedPhoto ? 'kept' : picture === DEFAULT_PERSON_PICTURE ? 'removed' : 'new';
    // The picture is blanked among the fields and listed apart only when new; for the other two
    // cases the photo word is enough to find it again.
    return {
      fields: { ...this.item, profilephoto: null, SameAbove: this.SameAbove, photo },
      pictures: photo === 'new' && picture !== null ? [picture] : [],
    };
  }

  private restore(saved: Draft<Record<string, unknown>>): void {
    const { SameAbove, photo, ...fields } = saved.fields;
    // A saved picture wins, then the default for 'removed'; otherwise the picture just loaded from
    // the record stays.
    const picture = saved.pictures[0] ?? (photo === 'removed' ? DEFAULT_PERSON_PICTURE : this.item.profilephoto);
    // Later spreads win: the draft's fields go over the loaded record, and the picture comes last
    // because the draft holds null in its place.
    this.item = { ...this.item, ...knownFields(this.item, fields), profilephoto: picture };
    // The saved value is of unknown type, so anything but 1 counts as unticked. The native fields
    // are not copied again, since the draft brought its own.
    this.SameAbove = SameAbove === 1 ? 1 : 0;
  }

  leave(): void {
    this.session.dispose();
  }

  goBack(): void {
    this.session.back();
  }

  showMessage(text: string): void {
    this.messages.show(text);
  }

  async getByPrimaryKey(): Promise<void> {
    const { data, feedback, store } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems<Student>('api/StudentApi/SelectByPrimaryKey', { id: store.get('UserId') });
    const record = recordOf(reply);
    if (record) {
      // The record replaces the empty form entirely. CollegeID becomes text to match the picker's
      // string values, and the phone numbers are cleaned here, so an update sends them in the
      // cleaned form.
      this.item = {
        ...record,
        CollegeID: textOf(record.CollegeID),
        Phone: cleanPhone(record.Phone),
        Mobile: cleanPhone(record.Mobile),
        Native_Phone: cleanPhone(record.Native_Phone),
        profilephoto:
          record.profilephoto === null || record.profilephoto === undefined
            ? DEFAULT_PERSON_PICTURE
            : record.profilephoto,
      };
      // Taken after the default was filled in, so a record without a photo compares equal to what
      // the form shows.
      this.loadedPhoto = this.item.profilephoto;
      this.loaded = true;
    }
    feedback.stopLoading();
  }

  async getColleges(): Promise<void> {
    const reply = await this.ctx.data.getItems('api/CollegeApi/GetAllCollege');
    this.CollegeList = reply.ok ? rowsOf<College>(reply.body) : [];
  }

  async getStates(): Promise<void> {
    this.StateList = await fetchStates(this.ctx.data);
  }

  async getNativeStates(): Promise<void> {
    this.NativeStateList = await fetchStates(this.ctx.data);
  }

  chooseCollege(value: string): void {
    this.item.CollegeID = value;
  }

  /** A picker's choice into its record field: the number, or null for the prompt. */
  choose(field: 'Semester' | 'Country' | 'State' | 'Native_Country' | 'Native_State', value: string): void {
    // The empty string needs its own case because Number('') is 0, which would be stored as a
    // choice. '3' is stored as 3.
    this.item[field] = value === '' ? null : Number(value);
  }

  cityTyped(text: string): Promise<void> {
    this.item.City = text;
    // The state goes in as the picker's value, not as the record's raw number.
    return this.cities.typed(text, this.state);
  }

  chooseCity(name: string): void {
    this.item.City = name;
    this.cities.clear();
  }

  nativeCityTyped(text: string): Promise<void> {
    this.item.Native_City = text;
    return this.nativeCities.typed(text, this.nativeState);
  }

  chooseNativeCity(name: string): void {
    this.item.Native_City = name;
    this.nativeCities.clear();
  }

  tickSameAddress(ticked: boolean): void {
    this.setSameAddress(ticked ? 1 : 0);
  }

  setSameAddress(ticked: 0 | 1): void {
    this.SameAbove = ticked;
    for (const [native, current] of NATIVE_COPY) {
      if (ticked === 1) this.copyField(native, current);
      else this.clearField(native);
    }
    this.nativeCities.clear();
  }

  private copyField(native: NativeField, current: (typeof NATIVE_COPY)[number][1]): void {
    // The cast is needed because the pairs hold different types, text or number; each pair joins
    // two fields of the same kind.
    (this.item as unknown as Record<string, unknown>)[native] = this.item[current];
  }

  private clearField(native: NativeField): void {
    // Clearing gives the same blanks as emptyStudent(): null for the two pickers and '' for the
    // text fields.
    (this.item as unknown as Record<string, unknown>)[native] =
      native === 'Native_Country' || native === 'Native_State' ? null : '';
  }

  async choosePhoto(): Promise<void> {
    let picture: string;
    // The draft is built before the camera opens, so it holds the form as typed so far. Saving it
    // is not awaited and does not delay the camera.
    void this.savepoint.cameraOpening(this.draft());
    try {
      picture = await this.ctx.camera.getPicture(PROFILE_PHOTO_OPTIONS);
    } catch (error) {
      this.ctx.log.log('No photo was chosen', error);
      return;
    } finally {
      // Runs after a picture and after a failure alike, even though the catch block returns.
      this.savepoint.cameraClosed();
    }
    // This is normally neither the loaded picture nor the default, so the next draft() reports it
    // as 'new' and keeps it apart.
    this.item.profilephoto = JPEG_PREFIX + picture;
  }

  removePhoto(): void {
    this.item.profilephoto = DEFAULT_PERSON_PICTURE;
  }

  get marks(): Record<string, FieldMark> {
    // Computed afresh on each read, which is how the marks follow the typing.
    return this.checked ? this.checkProfile().marks : {};
  }

  /** The form rules: marks per field and whether all pass; the disabled native fields are left out. */
  checkProfile(): { valid: boolean; marks: Record<string, FieldMark> } {
    // A picker counts as chosen only when its list offers the record's value.
    const shown: Partial<Record<keyof Student, string>> = {
      CollegeID: this.college,
      Semester: this.semester,
      Country: this.country,
      State: this.state,
      Native_Country: this.nativeCountry,
      Native_State: this.nativeState,
    };
    // The "in" test makes an empty picker value count as empty; a fallback on falsy values would
    // bring back the record's number that the list does not offer. Native fields are marked
    // disabled only while the box is ticked.
    return checkForm(
      (Object.keys(PROFILE_RULES) as Array<keyof typeof PROFILE_RULES>).map((name) => ({
        name,
        value: name in shown ? shown[name] : this.item[name],
        rules: PROFILE_RULES[name],
        disabled: this.nativeDisabled && NATIVE_FIELDS.includes(name),
      })),
    );
  }

  /** "Update"; a second tap while the profile is sent joins it. */
  submit(): Promise<void> {
    return this.updating.run(() => this.checkAndUpdate());
  }

  private async checkAndUpdate(): Promise<void> {
    const check = this.checkProfile();
    // Set before the early return, so a failed check shows its marks at once.
    this.checked = true;
    if (!check.valid) {
      this.showMessage(FORM_MESSAGE);
      return;
    }
    // The network is looked at after the form, so input errors are reported even while offline.
    if (!networkAtHand(this.ctx)) return;
    await this.UpdateProfile();
  }

  async UpdateProfile(): Promise<void> {
    const { data, feedback, store } = this.ctx;
    feedback.startLoading();
    this.item.ModBy = store.get('UserId');
    // The default picture is only for display, so null is sent in its place. The item itself is
    // changed, which is why the failure branch has to undo it.
    if (this.item.profilephoto === DEFAULT_PERSON_PICTURE) this.item.profilephoto = null;
    const reply = await data.addItem('api/StudentApi/Update', { ...this.item });
    if (!reply.ok) {
      feedback.stopLoading();
      // Puts the default picture back on the form, so the user sees it again and a repeated update
      // makes the same swap.
      if (this.item.profilephoto === null) this.item.profilephoto = DEFAULT_PERSON_PICTURE;
      this.messages.showRefusal(reply);
      return;
    }
    // Only an accepted update drops the draft; after a refusal the typed values stay both in the
    // form and in the savepoint.
    void this.savepoint.discard();
    // After a removal this stores null, the same value that was sent.
    store.set('profilephoto', this.item.profilephoto);
    // the side menu shows the stored name and number: they follow the profile at once, not at the next sign-in
    store.set('FullName', this.item.CandidateName ?? '');
    store.set('Mobile', this.item.Mobile ?? '');
    feedback.stopLoading();
    feedback.Toast(UPDATED_NOTICE);
    this.session.goBackInHistory();
  }
}
