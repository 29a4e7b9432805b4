import type { CameraPort, DevicePort, NetworkPort, PushPort, RemindersPort } from '../platform/ports';
import type { Addresses } from '../service/addresses';
import type { DataService } from '../service/dataService';
import type { DeviceStore } from '../service/deviceStore';
import type { LocalStore } from '../service/localStore';
import type { OfflineView } from '../service/keptAnswers';
import type { OutboxPort } from '../service/outboxSender';
import type { BackButtonRegistry } from './backButton';
import type { RouteName } from './routeNames';

// The services src/app builds and hands every screen, as the screens use them: src/app implements these
// ports (navigator.ts, feedback.ts, settings.ts) and builds the screens' memory, and nothing here names src/app.

/** Moves between screens by name, the history and the screen cache. */
export interface NavigatorPort {
  /** The screen shown now. */
  readonly current: { readonly key: number } | null;
  readonly currentRoute: string | null;
  /** The default move: clears the screen cache, then opens the screen, always built anew. */
  open(name: RouteName, id?: string | number): Promise<void>;
  /** A move that leaves the screen cache as it is. */
  go(name: RouteName, id?: string | number): void;
  /** One step back in the history; nothing when there is nowhere to go. */
  back(): void;
  /** Fetches a screen's code ahead of opening it. */
  prefetch(name: RouteName): void;
  /** The address of a screen; `id` fills its `:id` part. */
  addressOf(name: RouteName, id?: string | number): string;
  /** The screen an address opens, if any. */
  match(address: string): { route: { name: RouteName }; id: string | undefined } | null;
  onChange(listener: () => void): () => void;
  clearCache(): Promise<void>;
  /** Leaves nothing to go back to. */
  clearHistory(): void;
}

export interface PopupText {
  title: string;
  message: string;
  /** The confirming button of a confirm popup; "Delete" unless given. */
  button?: string;
}

export interface AlertPopup extends PopupText {
  button: string;
  /** Runs when the button is tapped. */
  onConfirm: () => void;
  /** Runs when the popup is closed in any other way (only possible where the toolkit allows it). */
  onDismiss?: () => void;
  /** `title` and `message` are formatted text from outside, sanitised where they are shown. */
  html?: boolean;
  /** Runs once the popup shows, with a way to close it as the back button would (ending in `onDismiss`). */
  onShown?: (close: () => void) => void;
}

/** A popup with two ways on: `accept` (true) and `decline` (false); it closes no other way. */
export interface ChoicePopup extends PopupText {
  accept: string;
  decline: string;
}

/** The app's shared feedback: the loading overlay, notices in the current screen's style, popups. */
export interface FeedbackPort {
  startLoading(): void;
  stopLoading(): void;
  /** A notice in the current screen's style; screens without notice settings show none. */
  Toast(text: string): void;
  /** A notice that reports a failure or a refusal: on any screen, never in the colour of success; one at a time. */
  warn(text: string): void;
  /** The screen says something of its own in its message bar for `ms`: the offline notice gives way meanwhile. */
  saidOnScreen(ms: number): void;
  /** Until the returned call, each loss of network while the screen is shown gives one offline notice. */
  watchNetwork(screenKey: number): () => void;
  confirmDelete(popup: PopupText): Promise<boolean>;
  alert(popup: AlertPopup): void;
  /** True for the popup's `accept` button, false for `decline`. */
  choose(popup: ChoicePopup): Promise<boolean>;
}

/** The contact page's desks: deployment content. */
export interface ContactSettings {
  technicalEmail: string;
  marketingEmail: string;
  supportEmail: string;
  supportPhones: [string, string];
}

/** Settings supplied with the build (`src/app/settings.ts` reads them). */
export interface ClientSettings {
  serviceBaseUrl: string;
  siteBaseUrl: string;
  pushSenderId: string;
  storePageUrl: string;
  appVersion: string;
  /** A request with no answer (nor, for a large body, progress) within this time ends as no reply. */
  requestTimeoutMs: number;
  contact: ContactSettings;
}

export interface SideMenu {
  close(): Promise<void>;
}

export interface Log {
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/**
 * What screens keep in memory for the rest of the app's run (a fresh start, or a test, makes new): each
 * part belongs to the module named beside it, which alone reads and writes it.
 */
export interface ScreenMemory {
  /** keptPlaces.ts: a screen's place (a list's search and scroll) for when it is built again, per user. */
  places: Map<string, unknown>;
  /** savepoint.ts: savepoints chosen with "Continue", which their screen takes up when it is built. */
  handedOver: Set<string>;
  /** savepoint.ts: the notice of a storage too full for savepoints has been shown. */
  storageFullSaid: boolean;
  /** savepointOffer.ts: the savepoints have been offered. */
  savepointsOffered: boolean;
}

export function freshMemory(): ScreenMemory {
  return { places: new Map(), handedOver: new Set(), storageFullSaid: false, savepointsOffered: false };
}

/** What every screen is handed: built once at start-up, shared by all screens. */
export interface AppServices {
  data: DataService;
  store: LocalStore;
  /** What is kept on the device for the signed-in user: answers, savepoints, the outbox. */
  deviceStore: DeviceStore;
  /** The contacts kept on the device until they are sent, and their sender. */
  outbox: OutboxPort;
  addresses: Addresses;
  nav: NavigatorPort;
  feedback: FeedbackPort;
  backButton: BackButtonRegistry;
  device: DevicePort;
  network: NetworkPort;
  offline: OfflineView;
  camera: CameraPort;
  push: PushPort;
  /** The device's local notifications, loaded on first use. */
  reminders: RemindersPort;
  sideMenu: SideMenu;
  settings: ClientSettings;
  log: Log;
  memory: ScreenMemory;
}

/** The screen being built: its cache entry, route name and `:id` parameter. */
export interface ScreenInfo {
  key: number;
  route: string;
  id: string | undefined;
}

export interface ScreenContext extends AppServices {
  screen: ScreenInfo;
}
