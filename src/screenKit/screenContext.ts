import type { CameraPort, DevicePort, NetworkPort, PushPort } from '../platform/ports';
import type { Addresses } from '../service/addresses';
import type { DataService } from '../service/dataService';
import type { DeviceStore } from '../service/deviceStore';
import type { LocalStore } from '../service/localStore';
import type { BackButtonRegistry } from './backButton';
import type { Feedback } from '../app/feedback';
import type { Navigator } from '../app/navigator';
import type { ClientSettings } from '../app/settings';

export interface SideMenu {
  close(): Promise<void>;
}

export interface Log {
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** What the offline bar reads: the device's network state and, per screen key, when the answers it shows were loaded (epoch ms; null: offline, nothing was kept). */
export interface OfflineView {
  online: boolean;
  shown: Record<number, number | null>;
}

/** What every screen is handed: built once at start-up, shared by all screens. */
export interface AppServices {
  data: DataService;
  store: LocalStore;
  /** What is kept on the device for the signed-in user: answers, savepoints, the outbox. */
  deviceStore: DeviceStore;
  addresses: Addresses;
  nav: Navigator;
  feedback: Feedback;
  backButton: BackButtonRegistry;
  device: DevicePort;
  network: NetworkPort;
  offline: OfflineView;
  camera: CameraPort;
  push: PushPort;
  sideMenu: SideMenu;
  settings: ClientSettings;
  log: Log;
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
