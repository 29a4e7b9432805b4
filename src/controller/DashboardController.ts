import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import { clearEmptyAnswers, noteEmptyAnswer } from '../screenKit/signInLoop';
import { isEmptyAnswer } from '../service/dataService';
import { isNullText } from '../service/localStore';
import { DEFAULT_PERSON_PICTURE, siteAddress } from '../../contract/pictures';
import type { CountRow, MobileApplication, TopCandidate, TopCollege, TopLists } from '../../contract/records';
import { recordOf, rowsOf } from '../service/rows';
import { joinPlace, MISSING_TEXT, textOf, type TopRow } from '../screenKit/shownText';
import { SingleLoad } from '../screenKit/singleLoad';
import { OfflineLoads } from '../screenKit/offlineLoads';
import type { DueFollowUps } from '../screenKit/dueFollowUps';

export const STUDENT_PICTURE = 'img/dashboard_student_image.png';
export const COLLEGE_PICTURE = 'img/dashboard_college_image.png';

/** Above the screens' back actions, so the back button reaches the update popup first. */
export const POPUP_BACK_PRIORITY = 200;

/** A top row as the panel shows it: names and counts as text, a placeholder where the service gave none. */
export type ShownCandidate = Omit<TopCandidate, 'ClientCount' | 'SurveyCount'> & {
  ProfilePic: string;
  CollegeName: string;
  ClientCount: string;
  SurveyCount: string;
};
export type ShownCollege = Omit<TopCollege, 'clientcount' | 'surveyCount'> & {
  profilePic: string;
  clientcount: string;
  surveyCount: string;
};

/** The records of a list of the answer; anything else in it is left out. */
function recordsIn<T>(list: T[] | undefined): T[] {
  return rowsOf<T>({ rows: list });
}

export interface DashboardCounts {
  COLLEGES: string;
  CANDIDATES: string;
  CLIENTS: string;
}

/** The row's own picture; null for none (null, empty, the default person picture, or no text at all). */
function ownPicture(picture: unknown): string | null {
  return typeof picture !== 'string' || picture === '' || picture === DEFAULT_PERSON_PICTURE ? null : picture;
}

export function candidatePicture(picture: unknown): string {
  return ownPicture(picture) ?? STUDENT_PICTURE;
}

export function collegePicture(picture: unknown, siteUrl: string): string {
  const own = ownPicture(picture);
  return own === null ? COLLEGE_PICTURE : siteAddress(own, siteUrl);
}

/** "City, State"; a missing part is left out with its comma. */
export function placeLine(city: unknown, state: unknown): string {
  return joinPlace([city, state], ', ');
}

function countText(rows: CountRow[], position: number): string {
  return textOf(rows[position]?.CNT);
}

/** True when a release of another version is compulsory. */
export function needsForcedUpdate(release: Partial<MobileApplication>, installed: string | null): boolean {
  const version =
    release.VersionName === null || release.VersionName === undefined ? null : String(release.VersionName);
  if (version === installed) return false;
  const compulsory = textOf(release.IsCompulsory).trim();
  return compulsory !== '' && Number(compulsory) === 1;
}

export class DashboardController {
  item: DashboardCounts = { COLLEGES: '', CANDIDATES: '', CLIENTS: '' };
  Candidate: ShownCandidate[] = [];
  College: ShownCollege[] = [];
  /** Which top panel shows: the colleges, or else the candidates. */
  showingColleges = false;
  private leftForSignIn = false;
  private popupBack: (() => void) | null = null;
  private readonly session: ScreenSession;
  private readonly load = new SingleLoad();
  private readonly offlineLoads: OfflineLoads;
  /** The follow-ups due today and overdue, once their code has come. */
  followUps: DueFollowUps | null = null;
  private left = false;

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
    this.offlineLoads = new OfflineLoads(ctx.network);
  }

  /** The entry steps; the loads start together and the promise settles when all have completed. */
  async enter(): Promise<void> {
    this.session.setBackButton(
      () => this.session.exitApp(),
      () => this.ctx.nav.back(),
    );
    if (!this.session.signInGuard()) return;
    // Once per start, on the first signed-in screen, also when the app opened offline to it.
    import('../screenKit/savepointOffer')
      .then(({ offerSavepoints }) => offerSavepoints(this.ctx))
      .catch((error: unknown) => this.ctx.log.error('Unsaved forms could not be offered', error));
    const version = this.getCurrentVersion();
    const figures = this.refresh();
    this.offlineLoads.watch(() => this.refresh());
    this.openTopStudents();
    const token = this.UpdateNotificationToken();
    await Promise.all([version, figures, token]);
    if (!this.leftForSignIn) clearEmptyAnswers();
  }

  /** The counts and the top lists again (a pull); joins the load that runs, if any. */
  refresh(): Promise<void> {
    return this.load.run(() =>
      this.offlineLoads.run(async () => {
        await Promise.all([this.getDashboardCounts(), this.getTopCandidates_Colleges(), this.loadFollowUps()]);
      }),
    );
  }

  /** Their code comes with the first look, not with the dashboard's. */
  private async loadFollowUps(): Promise<void> {
    try {
      const { DueFollowUps } = await import('../screenKit/dueFollowUps');
      if (this.left) return;
      this.followUps ??= new DueFollowUps(this.ctx);
      await this.followUps.load();
      if (this.left) this.followUps.stop();
    } catch (error) {
      this.ctx.log.error('The follow-ups could not be read', error);
    }
  }

  leave(): void {
    this.left = true;
    this.followUps?.stop();
    this.popupBack?.();
    this.popupBack = null;
    this.offlineLoads.stop();
    this.session.dispose();
  }

  /** Once per entry, however many of the loads come back empty. */
  private openSignIn(): void {
    if (this.leftForSignIn) return;
    this.leftForSignIn = true;
    noteEmptyAnswer();
    void this.ctx.nav.open('login');
  }

  async getDashboardCounts(): Promise<void> {
    const reply = await this.ctx.data.getItems<CountRow[]>('api/DashboardApi/DashboardStatisticsCount');
    if (!reply.ok) return;
    if (isEmptyAnswer(reply.body)) {
      this.openSignIn();
      return;
    }
    const rows = Array.isArray(reply.body) ? reply.body : [];
    this.item = { COLLEGES: countText(rows, 0), CANDIDATES: countText(rows, 1), CLIENTS: countText(rows, 4) };
  }

  async getTopCandidates_Colleges(): Promise<void> {
    const { data, feedback, store } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems<TopLists>('api/DashboardApi/DashboardTopColleges_Candidates');
    feedback.stopLoading();
    if (!reply.ok) return;
    if (isEmptyAnswer(reply.body)) {
      this.openSignIn();
      return;
    }
    const lists: TopLists = recordOf(reply) ?? {};
    const siteUrl = store.get('siteurl') ?? '';
    this.Candidate = recordsIn(lists.Table).map((row) => ({
      ...row,
      ProfilePic: candidatePicture(row.ProfilePic),
      CandidateName: textOf(row.CandidateName, MISSING_TEXT),
      CollegeName: textOf(row.CollegeName),
      ClientCount: textOf(row.ClientCount, MISSING_TEXT),
      SurveyCount: textOf(row.SurveyCount, MISSING_TEXT),
    }));
    this.College = recordsIn(lists.Table1).map((row) => ({
      ...row,
      profilePic: collegePicture(row.profilePic, siteUrl),
      collegeName: textOf(row.collegeName, MISSING_TEXT),
      clientcount: textOf(row.clientcount, MISSING_TEXT),
      surveyCount: textOf(row.surveyCount, MISSING_TEXT),
    }));
  }

  get candidateRows(): TopRow[] {
    return this.Candidate.map((row) => ({
      picture: row.ProfilePic,
      name: row.CandidateName,
      place: placeLine(row.City, row.State),
      college: row.CollegeName,
      clients: row.ClientCount,
      surveys: row.SurveyCount,
    }));
  }

  get collegeRows(): TopRow[] {
    return this.College.map((row) => ({
      picture: row.profilePic,
      name: row.collegeName,
      place: placeLine(row.City, row.State),
      college: null,
      clients: row.clientcount,
      surveys: row.surveyCount,
    }));
  }

  openColleges(): void {
    this.ctx.nav.go('app.colleges');
  }

  openCandidates(): void {
    this.ctx.nav.go('app.candidates');
  }

  openClients(): void {
    this.ctx.nav.go('app.clients');
  }

  openTopColleges(): void {
    this.showingColleges = true;
  }

  openTopStudents(): void {
    this.showingColleges = false;
  }

  async getCurrentVersion(): Promise<void> {
    const reply = await this.ctx.data.getItems<MobileApplication>('api/MobileApplicationApi/SelectByPrimaryKey');
    const release = recordOf(reply);
    if (!release || !needsForcedUpdate(release, this.ctx.store.get('AppVerion'))) return;
    this.openUpdatePopup(release.UpdateTitle, release.UpdateMessage);
  }

  /** The popup can only be left through its button; closed any other way, it shows again. */
  openUpdatePopup(title: string, message: string): void {
    const { feedback, backButton } = this.ctx;
    const forget = () => {
      this.popupBack?.();
      this.popupBack = null;
    };
    feedback.alert({
      title,
      message,
      html: true,
      button: 'Update',
      onShown: (close) => {
        forget();
        this.popupBack = backButton.register(POPUP_BACK_PRIORITY, close);
      },
      onConfirm: () => {
        forget();
        this.updateNow();
      },
      onDismiss: () => {
        forget();
        this.openUpdatePopup(title, message);
      },
    });
  }

  private updateNow(): void {
    const { device, nav, settings } = this.ctx;
    void device.openExternal(settings.storePageUrl);
    void nav.clearCache();
    nav.clearHistory();
    device.exitApp();
  }

  async UpdateNotificationToken(): Promise<void> {
    const { data, store, log } = this.ctx;
    this.session.watchNetwork();
    const token = store.get('RegisterToken');
    if (isNullText(token) || token === '') {
      log.log('No push token stored; nothing to report');
      return;
    }
    const reply = await data.getItems('api/StudentApi/UpdateNotification_Token', {
      Userid: store.get('UserId'),
      Notification_Token: token,
    });
    if (reply.ok) log.log('Push token reported');
    else log.error('The push token report failed', reply.status);
  }
}
