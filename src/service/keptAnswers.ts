import type { AnswerShelf, Reply } from './dataService';
import type { DeviceStore } from './deviceStore';

/** The reads whose last answers are kept for offline use (paths without their query). Acting GETs and the sign-in lookups are not among them. */
export const KEPT_PATHS: ReadonlySet<string> = new Set([
  'api/DashboardApi/DashboardStatisticsCount',
  'api/DashboardApi/DashboardTopColleges_Candidates',
  'api/SurveyClientApi/SelectSkipTake_Frontend',
  'api/SurveyClientApi/SelectByPrimaryKey',
  'api/MasterDetailApi/GetMasterDetail',
  'api/QueryApi/SelectSkipTake',
  'api/QueryApi/SelectByTopicID',
  'api/ArticleApi/FrontArticle_SelectSkipTake',
  'api/ArticleApi/SelectByPrimaryKey',
  'api/NotificationApi/GetNotificationsByUserId',
  'api/StudentApi/SelectByPrimaryKey',
  'api/UsersApi/GetProfilePicture',
  'api/CollegeApi/GetAllCollege',
  'api/StudentApi/SelectSkipTake',
  'api/SurveyClientApi/SelectSkipTake',
  'api/CollegeApi/SelectSkipTake',
]);

export const STORAGE_FULL_NOTICE = "This phone's storage is full: offline copies of the screens cannot be kept.";

/**
 * What each screen was last shown from, for the offline bar: per screen key, when its shown answer
 * was loaded (epoch ms), or null when a load offline found nothing kept.
 */
export interface ShownAnswers {
  shown: Record<number, number | null>;
}

function isKept(path: string): boolean {
  return KEPT_PATHS.has(path.split('?')[0]);
}

/** The last answer of every read a screen makes, kept on the device per user and given back while it is offline. */
export class KeptAnswers implements AnswerShelf {
  private saidFull = false;

  constructor(
    private readonly deviceStore: Pick<DeviceStore, 'get' | 'put'>,
    private readonly signedIn: () => boolean,
    private readonly currentScreen: () => number | undefined,
    private readonly view: ShownAnswers,
    private readonly notice: (text: string) => void,
  ) {}

  async keep(path: string, body: unknown): Promise<void> {
    if (!isKept(path)) return;
    const screen = this.currentScreen();
    if (screen !== undefined) this.view.shown[screen] = Date.now();
    if (!this.signedIn()) return;
    const kept = await this.deviceStore.put('answers', path, body);
    if (!kept && this.signedIn() && !this.saidFull) {
      this.saidFull = true;
      this.notice(STORAGE_FULL_NOTICE);
    }
  }

  async recall<T>(path: string): Promise<Reply<T> | null> {
    if (!isKept(path)) return null;
    const screen = this.currentScreen();
    const kept = await this.deviceStore.get<T>('answers', path);
    if (screen !== undefined) {
      const earlier = this.view.shown[screen];
      if (kept) this.view.shown[screen] = typeof earlier === 'number' ? Math.min(earlier, kept.savedAt) : kept.savedAt;
      else if (earlier === undefined) this.view.shown[screen] = null;
    }
    return kept ? { ok: true, status: 200, body: kept.value } : null;
  }
}
