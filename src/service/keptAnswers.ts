import type { NetworkPort } from '../platform/ports';
import type { AnswerShelf, Reply } from './dataService';
import type { DeviceStore } from './deviceStore';
import type { LocalStore } from './localStore';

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

/** A device store that does not answer within this time is taken as holding nothing, so no screen waits on it. */
export const STORE_WAIT_MS = 2000;

export const STORAGE_FULL_NOTICE = "This phone's storage is full: offline copies of the screens cannot be kept.";

/** What the offline bar reads: the device's network state and, per screen key, when the answers it shows were loaded (epoch ms; null: offline, nothing was kept). */
export interface OfflineView {
  online: boolean;
  shown: Record<number, number | null>;
}

/** What the kept answers need of the app: the screen shown now, a notice, and the offline bar's view, which they keep. */
export interface KeptAnswersApp {
  deviceStore: DeviceStore;
  store: LocalStore;
  network: NetworkPort;
  offline: OfflineView;
  nav: { readonly current: { readonly key: number } | null };
  feedback: { warn(text: string): void };
}

function isKept(path: string): boolean {
  return KEPT_PATHS.has(path.split('?')[0]);
}

/** The last answer of every read a screen makes, kept on the device per user and given back while it is offline. */
export class KeptAnswers implements AnswerShelf {
  private saidFull = false;

  constructor(private readonly app: KeptAnswersApp) {
    const { offline, network } = app;
    offline.online = network.isOnline();
    network.onOnline(() => (offline.online = true));
    network.onOffline(() => (offline.online = false));
  }

  private signedIn(): boolean {
    return this.app.store.signedInUser() !== null;
  }

  private currentScreen(): number | undefined {
    return this.app.nav.current?.key;
  }

  async keep(path: string, body: unknown): Promise<void> {
    if (!isKept(path)) return;
    const screen = this.currentScreen();
    if (screen !== undefined) this.app.offline.shown[screen] = Date.now();
    if (!this.signedIn()) return;
    const kept = await this.app.deviceStore.put('answers', path, body);
    if (!kept && this.signedIn() && !this.saidFull) {
      this.saidFull = true;
      this.app.feedback.warn(STORAGE_FULL_NOTICE);
    }
  }

  async recall<T>(path: string): Promise<Reply<T> | null> {
    if (!isKept(path)) return null;
    const screen = this.currentScreen();
    const kept = await Promise.race([
      this.app.deviceStore.get<T>('answers', path),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), STORE_WAIT_MS)),
    ]);
    const { shown } = this.app.offline;
    if (screen !== undefined) {
      const earlier = shown[screen];
      if (kept) shown[screen] = typeof earlier === 'number' ? Math.min(earlier, kept.savedAt) : kept.savedAt;
      else if (earlier === undefined) shown[screen] = null;
    }
    return kept ? { ok: true, status: 200, body: kept.value } : null;
  }
}
