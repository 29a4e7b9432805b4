// Device ports: each has a web implementation (desktop or phone browser) and a phone one (Capacitor).

export interface ListenerHandle {
  remove(): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborting ends the request with status 0, as no reply does. */
  signal?: AbortSignal;
  /** Bytes of the body sent so far; asked for large bodies only. */
  onProgress?: (sent: number, total: number) => void;
  /** Called when the answer starts to arrive (its status and headers), before its body is read. */
  onAnswer?: () => void;
}

/** `status` 0 means no reply arrived (network down, refused, aborted). */
export interface HttpResponse {
  status: number;
  contentType: string;
  bodyText: string;
}

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Persisted text entries private to the app. `load` runs once at start-up. */
export interface StoragePort {
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * Structured values kept on the device, large ones too (pictures of a few MB): IndexedDB in the browser
 * and in the phone's web view. `set` rejects when the device's storage is full.
 */
export interface KeyValuePort {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Several entries in one write: all are kept, or none. */
  setMany(entries: Array<[string, unknown]>): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Protected storage for the saved password. */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Fetches the storage's code ahead of its first use, where that is fetched at all. */
  preload?(): void;
}

/** The device's own word on the network: offline behaviour switches on it alone. */
export interface NetworkPort {
  /** False when the device reports no network. */
  isOnline(): boolean;
  onOffline(listener: () => void): ListenerHandle;
  onOnline(listener: () => void): ListenerHandle;
}

/** What the app's windows (tabs) on one device share, beyond their storage. */
export interface WindowsPort {
  /** Runs `work` holding the lock of that name, which one window at a time holds; the others wait for it. */
  exclusive<T>(lock: string, work: () => Promise<T>): Promise<T>;
  /** Tells every other window listening on the channel. */
  tell(channel: string, message: unknown): void;
  listen(channel: string, listener: (message: unknown) => void): ListenerHandle;
}

export interface BackButtonPort {
  onBackButton(listener: () => void): ListenerHandle;
  /** In a browser: the address the address bar shows for the current screen. */
  showAddress?(path: string): void;
}

export interface DevicePort {
  /** Resolves when the device reports it is ready. */
  ready(): Promise<void>;
  readonly platform: 'android' | 'ios' | 'windows' | 'web';
  /** Keyboard service: hide the accessory bar and stop the keyboard scrolling the screen; false when absent. */
  prepareKeyboard(): Promise<boolean>;
  /** Status bar to its default style; false when absent. */
  prepareStatusBar(): Promise<boolean>;
  /** Opens an address outside the app's screens. */
  openExternal(url: string): Promise<void>;
  exitApp(): void;
}

export interface CameraOptions {
  quality: number;
  targetWidth: number;
  targetHeight: number;
  allowEdit: boolean;
  saveToPhotoAlbum: boolean;
  correctOrientation: boolean;
  source: 'camera' | 'library';
}

export interface CameraPort {
  /** Resolves with one JPEG picture as Base64 text (no data-URL prefix); rejects when cancelled or failed. */
  getPicture(options: CameraOptions): Promise<string>;
  /** Fetches what the first picture needs ahead of it, where that is fetched at all. */
  preload?(): void;
  /**
   * A picture taken while the system had closed the app (Android starts the app again and hands the
   * camera's result over): Base64 as from `getPicture`, also when it came before the listener was
   * added. Absent where the app is never restarted so (the web).
   */
  onRestoredPicture?(listener: (picture: string) => void): ListenerHandle;
}

export interface PushOptions {
  android: { senderID: string; topics: string[] };
  ios: { alert: string; badge: string; sound: string };
  windows: Record<string, never>;
}

export interface PushNotificationData {
  additionalData: unknown;
  foreground: boolean;
}

export interface PushPort {
  /** Initialise; the listeners receive every later event. Registration's token arrives through `onRegistration`. */
  init(options: PushOptions): Promise<void>;
  onRegistration(listener: (token: string) => void): ListenerHandle;
  onNotification(listener: (data: PushNotificationData) => void): ListenerHandle;
  onError(listener: (error: unknown) => void): ListenerHandle;
  register(): Promise<void>;
}

/** A reminder the device shows at its time; a tap on it names the contact it is for. */
export interface Reminder {
  /** A whole number of 31 bits: the phone's notifications are numbered so. */
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds. */
  at: number;
  clientId: number;
}

export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/**
 * Local notifications: the phone's own (`@capacitor/local-notifications`), in a browser the Notifications
 * API while the page is open. Where the person has not allowed them, nothing shows on the device.
 */
export interface RemindersPort {
  permission(): Promise<ReminderPermission>;
  /** Asks the person where not yet asked; the answer stands. */
  requestPermission(): Promise<ReminderPermission>;
  /** The reminders to show from now on, in place of every earlier one. */
  schedule(reminders: Reminder[]): Promise<void>;
  /** The one listener for a tap on a reminder, in place of an earlier one. */
  openWith(listener: (clientId: number) => void): Promise<void>;
}

export interface Platform {
  http: HttpPort;
  storage: StoragePort;
  keyValue: KeyValuePort;
  secureStorage: SecureStoragePort;
  network: NetworkPort;
  backButton: BackButtonPort;
  device: DevicePort;
  camera: CameraPort;
  push: PushPort;
}
