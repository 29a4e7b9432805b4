/**
 * A ScreenContext for controller tests: the real navigator, store, service client, feedback and
 * back-button registry, over fake device ports.
 *
 *   const f = await fakeContext({ route: 'lead', id: 'add' });
 *   f.http.on('GET', 'api/SurveyClientApi/SelectByPrimaryKey', { status: 200, body: {...} });
 *   const c = new LeadAddController(f.ctx); await c.enter();
 *   f.http.requests  // every request sent, with its parsed query and body
 *   f.overlays.notices / f.overlays.loading / f.overlays.confirmAnswers.push(true)
 *   f.device.exited, f.device.opened, f.camera.pictures.push('BASE64') / f.camera.fail()
 */
import type { NoticeStyle } from '../src/app/noticeSettings';
import type { Overlays } from '../src/app/overlays';
import { BackButtonRegistry } from '../src/screenKit/backButton';
import { Feedback } from '../src/app/feedback';
import { Navigator } from '../src/app/navigator';
import { routes } from '../src/app/routes';
import {
  freshMemory,
  type AlertPopup,
  type ChoicePopup,
  type PopupText,
  type ScreenContext,
  type ScreenMemory,
} from '../src/screenKit/screenContext';
import { readSettings } from '../src/app/settings';
import type {
  CameraOptions,
  CameraPort,
  DevicePort,
  HttpPort,
  HttpRequest,
  HttpResponse,
  KeyValuePort,
  ListenerHandle,
  NetworkPort,
  PushNotificationData,
  PushOptions,
  PushPort,
  Reminder,
  ReminderPermission,
  RemindersPort,
  SecureStoragePort,
  StoragePort,
  WindowsPort,
} from '../src/platform/ports';
import { Addresses } from '../src/service/addresses';
import { DataService } from '../src/service/dataService';
import { DeviceStore } from '../src/service/deviceStore';
import { KeptAnswers } from '../src/service/keptAnswers';
import { LocalStore } from '../src/service/localStore';
import { startOutbox, type OutboxSender } from '../src/service/outboxSender';

export const SERVICE = 'http://svc.test/';

export interface SentRequest extends HttpRequest {
  /** The path after the service base URL, without the query. */
  path: string;
  query: URLSearchParams;
  json: unknown;
}

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  raw?: string;
  contentType?: string;
  /** No reply at all (network down). */
  noReply?: boolean;
}

type Answer = FakeAnswer | ((request: SentRequest) => FakeAnswer | Promise<FakeAnswer>);

export class FakeHttp implements HttpPort {
  readonly requests: SentRequest[] = [];
  private readonly answers: Array<{ method: string; path: string; answer: Answer }> = [];
  /** Requests waiting for `release()`: set `hold = true` to keep replies back. */
  hold = false;
  private held: Array<() => void> = [];

  /** Answers requests to this path (the latest matching `on` wins). */
  on(method: 'GET' | 'POST', path: string, answer: Answer): this {
    this.answers.push({ method, path, answer });
    return this;
  }

  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const path = url.href.slice(SERVICE.length).split('?')[0];
    let json: unknown;
    try {
      json = request.body === undefined ? undefined : JSON.parse(request.body);
    } catch {
      json = undefined;
    }
    const sent: SentRequest = { ...request, path, query: url.searchParams, json };
    this.requests.push(sent);
    if (this.hold) {
      const aborted = await new Promise<boolean>((resolve) => {
        this.held.push(() => resolve(false));
        request.signal?.addEventListener('abort', () => resolve(true));
      });
      if (aborted) return { status: 0, contentType: '', bodyText: '' };
    }
    if (request.onProgress && request.body !== undefined) request.onProgress(request.body.length, request.body.length);
    const match = [...this.answers].reverse().find((a) => a.method === request.method && a.path === path);
    // aborting ends the request at once with no reply, as the device's requests do
    const aborted = new Promise<FakeAnswer>((resolve) =>
      request.signal?.addEventListener('abort', () => resolve({ noReply: true })),
    );
    const answer = match
      ? typeof match.answer === 'function'
        ? await Promise.race([match.answer(sent), aborted])
        : match.answer
      : { status: 404, body: { Message: 'Not found' } };
    if (answer.noReply) return { status: 0, contentType: '', bodyText: '' };
    const bodyText = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return {
      status: answer.status ?? 200,
      contentType: answer.contentType ?? (answer.raw === undefined ? 'application/json; charset=utf-8' : 'text/plain'),
      bodyText,
    };
  }
}

export class MemoryStorage implements StoragePort {
  constructor(readonly entries: Record<string, string> = {}) {}
  async load() {
    return { ...this.entries };
  }
  set(key: string, value: string) {
    this.entries[key] = value;
  }
  remove(key: string) {
    delete this.entries[key];
  }
}

/** IndexedDB's stand-in: values are cloned as IndexedDB clones them; `full = true` refuses writes as a full disk does. */
export class MemoryKeyValue implements KeyValuePort {
  readonly entries = new Map<string, unknown>();
  full = false;
  async get(key: string) {
    return this.entries.has(key) ? structuredClone(this.entries.get(key)) : undefined;
  }
  async set(key: string, value: unknown) {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.entries.set(key, structuredClone(value));
  }
  async setMany(entries: Array<[string, unknown]>) {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    for (const [key, value] of entries) this.entries.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async keys() {
    return [...this.entries.keys()];
  }
}

export class MemorySecureStorage implements SecureStoragePort {
  readonly entries = new Map<string, string>();
  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

export class RecordingOverlays implements Overlays {
  loading = false;
  loadingCalls: boolean[] = [];
  notices: Array<{ text: string; style: NoticeStyle; ms: number }> = [];
  confirms: PopupText[] = [];
  /** Answers for the next confirm popups: true = "Delete", false = "Cancel". */
  confirmAnswers: boolean[] = [];
  alerts: AlertPopup[] = [];
  choices: ChoicePopup[] = [];
  /** Answers for the next choice popups: true = `accept`, false = `decline`. */
  choiceAnswers: boolean[] = [];

  setLoading(visible: boolean) {
    this.loading = visible;
    this.loadingCalls.push(visible);
  }
  showNotice(text: string, style: NoticeStyle, ms: number) {
    this.notices.push({ text, style, ms });
    this.noticeShown = true;
  }
  /** Whether a notice shows: set by each notice, cleared when one is closed (its time is not kept here). */
  noticeShown = false;
  hideNotice() {
    this.noticeShown = false;
  }
  async confirmDelete(popup: PopupText) {
    this.confirms.push(popup);
    return this.confirmAnswers.shift() ?? false;
  }
  alert(popup: AlertPopup) {
    this.alerts.push(popup);
  }
  async choose(popup: ChoicePopup) {
    this.choices.push(popup);
    return this.choiceAnswers.shift() ?? false;
  }
  get noticeTexts(): string[] {
    return this.notices.map((n) => n.text);
  }
}

export class FakeNetwork implements NetworkPort {
  online = true;
  private listeners = new Set<() => void>();
  private onlineListeners = new Set<() => void>();
  isOnline() {
    return this.online;
  }
  onOffline(listener: () => void): ListenerHandle {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  onOnline(listener: () => void): ListenerHandle {
    this.onlineListeners.add(listener);
    return { remove: () => this.onlineListeners.delete(listener) };
  }
  goOffline() {
    this.online = false;
    for (const l of [...this.listeners]) l();
  }
  goOnline() {
    this.online = true;
    for (const l of [...this.onlineListeners]) l();
  }
}

export class FakeDevice implements DevicePort {
  readonly platform = 'web' as const;
  exited = 0;
  opened: string[] = [];
  async ready() {}
  async prepareKeyboard() {
    return false;
  }
  async prepareStatusBar() {
    return false;
  }
  async openExternal(url: string) {
    this.opened.push(url);
  }
  exitApp() {
    this.exited++;
  }
}

export class FakeCamera implements CameraPort {
  /** Base64 pictures handed out in order; an empty queue means the user cancelled. */
  pictures: string[] = [];
  calls: CameraOptions[] = [];
  /** Pictures handed over after a restart, as Android does; kept until a listener comes. */
  restored: string[] = [];
  onRestoredPicture(listener: (picture: string) => void): ListenerHandle {
    for (const picture of this.restored.splice(0)) listener(picture);
    return { remove: () => undefined };
  }
  async getPicture(options: CameraOptions) {
    this.calls.push(options);
    const next = this.pictures.shift();
    if (next === undefined) throw new Error('No picture was chosen');
    return next;
  }
}

/** The device's notifications as a test sees them: what is scheduled, the person's answer, a tap. */
export class FakeReminders implements RemindersPort {
  scheduled: Reminder[] = [];
  /** What the person answers when asked; 'prompt' until then. */
  answer: ReminderPermission = 'granted';
  state: ReminderPermission = 'prompt';
  failSchedule = false;
  private listener: ((clientId: number) => void) | null = null;
  async permission() {
    return this.state;
  }
  async requestPermission() {
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }
  async schedule(reminders: Reminder[]) {
    if (this.failSchedule) throw new Error('The device refused the reminders');
    this.scheduled = [...reminders];
  }
  async openWith(listener: (clientId: number) => void) {
    this.listener = listener;
  }
  tap(clientId: number) {
    this.listener?.(clientId);
  }
}

export class FakePush implements PushPort {
  token: string | null = null;
  failInit = false;
  private registration?: (token: string) => void;
  private errorListener?: (error: unknown) => void;
  notification?: (data: PushNotificationData) => void;
  initOptions?: PushOptions;
  async init(options: PushOptions) {
    this.initOptions = options;
    if (this.failInit) throw new Error('push unavailable');
  }
  onRegistration(listener: (token: string) => void): ListenerHandle {
    this.registration = listener;
    return { remove: () => undefined };
  }
  onNotification(listener: (data: PushNotificationData) => void): ListenerHandle {
    this.notification = listener;
    return { remove: () => undefined };
  }
  onError(listener: (error: unknown) => void): ListenerHandle {
    this.errorListener = listener;
    return { remove: () => undefined };
  }
  async register() {
    if (this.token !== null) this.registration?.(this.token);
  }
  fail(error: unknown) {
    this.errorListener?.(error);
  }
}

/**
 * The windows of one device: a lock one holds at a time and a channel to the others, as Web Locks and
 * BroadcastChannel give them; share one between two fakes to model two windows.
 */
export class FakeWindows implements WindowsPort {
  private readonly locks = new Map<string, Promise<unknown>>();
  private readonly listeners = new Map<string, Set<{ window: object; hear: (message: unknown) => void }>>();
  /** Every message told, by channel. */
  readonly told: Array<{ channel: string; message: unknown }> = [];

  /** The port of one window: what it tells, the others hear. */
  of(window: object): WindowsPort {
    return {
      exclusive: (lock, work) => this.exclusive(lock, work),
      tell: (channel, message) => {
        this.told.push({ channel, message });
        for (const each of this.listeners.get(channel) ?? []) if (each.window !== window) each.hear(message);
      },
      listen: (channel, hear) => {
        const entry = { window, hear };
        const set = this.listeners.get(channel) ?? new Set();
        set.add(entry);
        this.listeners.set(channel, set);
        return { remove: () => set.delete(entry) };
      },
    };
  }

  exclusive<T>(lock: string, work: () => Promise<T>): Promise<T> {
    const run = (this.locks.get(lock) ?? Promise.resolve()).then(work, work);
    this.locks.set(
      lock,
      run.catch(() => undefined),
    );
    return run;
  }

  tell(channel: string, message: unknown): void {
    this.of({}).tell(channel, message);
  }

  listen(channel: string, listener: (message: unknown) => void) {
    return this.of({}).listen(channel, listener);
  }
}

export interface FakeOptions {
  route?: string;
  id?: string;
  /** Local store entries present at start. */
  stored?: Record<string, string>;
  /** Signed in as this UserId (default "7"); pass null for nobody. */
  userId?: string | null;
  /** The device store's entries at start (shared between two fakes to model one device). */
  keyValue?: MemoryKeyValue;
  /** The device's windows (shared between two fakes to model two windows of the app). */
  windows?: FakeWindows;
  /** The screens' memory (shared between two fakes to model one run of the app); fresh unless given. */
  memory?: ScreenMemory;
}

export interface Fake {
  /** With the app's own navigator and feedback, whose history and screens a test may read. */
  ctx: ScreenContext & { nav: Navigator; feedback: Feedback; outbox: OutboxSender };
  http: FakeHttp;
  /** This window's share of the device's windows. */
  windows: WindowsPort;
  storage: MemoryStorage;
  keyValue: MemoryKeyValue;
  secure: MemorySecureStorage;
  overlays: RecordingOverlays;
  network: FakeNetwork;
  device: FakeDevice;
  camera: FakeCamera;
  push: FakePush;
  reminders: FakeReminders;
  logs: unknown[][];
  errors: unknown[][];
  menuClosed: number;
}

export async function fakeContext(options: FakeOptions = {}): Promise<Fake> {
  const userId = options.userId === undefined ? '7' : options.userId;
  const stored: Record<string, string> = {
    access_token: 'tok',
    ...(userId === null ? {} : { UserId: userId, Email: 'me@velquor.app' }),
    ...options.stored,
  };
  const storage = new MemoryStorage(stored);
  const secure = new MemorySecureStorage();
  const keyValue = options.keyValue ?? new MemoryKeyValue();
  const store = await LocalStore.open(storage, secure);
  const settings = readSettings({}, SERVICE.slice(0, -1));
  const addresses = new Addresses(store, {
    serviceBaseUrl: settings.serviceBaseUrl,
    siteBaseUrl: settings.siteBaseUrl,
  });
  addresses.writeBoth();
  const http = new FakeHttp();
  const overlays = new RecordingOverlays();
  const network = new FakeNetwork();
  const nav = new Navigator(routes);
  const route = options.route ?? 'login';
  const address = routes.find((r) => r.name === route)?.address.replace(':id', options.id ?? '') ?? 'login';
  nav.goAddress(address);
  const feedback = new Feedback(
    overlays,
    () => (nav.current ? { key: nav.current.key, route: nav.current.route.name } : null),
    network,
  );
  const logs: unknown[][] = [];
  const errors: unknown[][] = [];
  const log = { log: (...v: unknown[]) => void logs.push(v), error: (...v: unknown[]) => void errors.push(v) };
  const device = new FakeDevice();
  const camera = new FakeCamera();
  const push = new FakePush();
  const windows = (options.windows ?? new FakeWindows()).of({});
  const reminders = new FakeReminders();
  const fake: Fake = {
    http,
    windows,
    storage,
    keyValue,
    secure,
    overlays,
    network,
    device,
    camera,
    push,
    reminders,
    logs,
    errors,
    menuClosed: 0,
    ctx: undefined as unknown as Fake['ctx'],
  };
  const deviceStore = new DeviceStore(keyValue, () => store.signedInUser(), log);
  const offline = { online: true, shown: {} };
  const data = new DataService(http, store, addresses, log);
  fake.ctx = {
    data,
    store,
    deviceStore,
    outbox: undefined as unknown as OutboxSender,
    addresses,
    nav,
    feedback,
    backButton: new BackButtonRegistry(),
    device,
    network,
    offline,
    camera,
    push,
    reminders,
    sideMenu: { close: async () => void fake.menuClosed++ },
    settings,
    log,
    memory: options.memory ?? freshMemory(),
    screen: { key: nav.current!.key, route, id: options.id },
  };
  fake.ctx.outbox = startOutbox({ ...fake.ctx, windows });
  data.keepAnswersIn(new KeptAnswers(fake.ctx), network);
  return fake;
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
