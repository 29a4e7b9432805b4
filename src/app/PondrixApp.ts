import { createApp, markRaw, reactive } from 'vue';
import { createPlatform } from '../platform';
import type { Platform, RemindersPort } from '../platform/ports';
import { Addresses } from '../service/addresses';
import { DataService } from '../service/dataService';
import { lazyMethods } from '../platform/lazyMethods';
import type { DeviceStore } from '../service/deviceStore';
import type { KeptAnswers } from '../service/keptAnswers';
import type { OutboxPort } from '../service/outboxSender';
import { LocalStore } from '../service/localStore';
import AppRoot from './AppRoot.vue';
import { appState } from './appState';
import { BackButtonRegistry } from '../screenKit/backButton';
import { Feedback } from './feedback';
import { LazyOverlays } from './lazyOverlays';
import { Navigator } from './navigator';
import type { ShellServices } from './outlet';
import { FALLBACK_ADDRESS, routes, shellRoute } from './routes';
import { freshMemory, type AppServices } from '../screenKit/screenContext';
import { readSettings } from './settings';

/** Closes the side menu, also when it is still sliding in (Ionic then refuses the first close). */
async function closeSideMenu(): Promise<void> {
  const { menuController } = await import('./sideMenu');
  for (let tries = 0; tries < 20; tries++) {
    if (await menuController.close()) return;
    if (!(await menuController.isOpen()) && !(await menuController.isAnimating())) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The first screen: a deep link is honoured only while nobody is stored, so its guard applies. */
function firstAddress(nav: Navigator, store: LocalStore): string {
  const path = location.pathname.replace(/^\/+/, '');
  if (store.signedInUser() !== null) return FALLBACK_ADDRESS;
  return nav.match(path) ? path : FALLBACK_ADDRESS;
}

async function prepareDevice(platform: Platform): Promise<void> {
  await platform.device.ready();
  await platform.device.prepareKeyboard().catch(() => false);
  await platform.device.prepareStatusBar().catch(() => false);
}

/** Push registration's code is fetched once the first screen is up: that screen does not need it. */
async function registerPush(platform: Platform, services: AppServices): Promise<void> {
  const { startPushRegistration } = await import('./push');
  await startPushRegistration(platform.push, services.store, services.settings.pushSenderId, services.log);
}

export async function startPondrixApp(mountPoint: string): Promise<void> {
  const platform = await createPlatform(() => {
    appState.closed = true;
  });
  const settings = readSettings(import.meta.env, location.origin);
  const store = await LocalStore.open(platform.storage, platform.secureStorage);
  const addresses = new Addresses(store, {
    serviceBaseUrl: settings.serviceBaseUrl,
    siteBaseUrl: settings.siteBaseUrl,
  });
  addresses.writeBoth();
  const nav = new Navigator(routes, shellRoute);
  const overlays = new LazyOverlays();
  const feedback = new Feedback(
    overlays,
    () => (nav.current ? { key: nav.current.key, route: nav.current.route.name } : null),
    platform.network,
    settings.requestTimeoutMs,
  );
  const backButton = new BackButtonRegistry();
  platform.backButton.onBackButton(() => {
    if (!appState.closed) backButton.press();
  });
  const deviceStore = lazyMethods<DeviceStore>(() =>
    import('../service/deviceStore').then((m) => new m.DeviceStore(platform.keyValue, () => store.signedInUser())),
  );
  const data = new DataService(platform.http, store, addresses, console, settings.requestTimeoutMs);
  const services: ShellServices = markRaw({
    data,
    store,
    deviceStore,
    outbox: lazyMethods<OutboxPort>(() => import('./appOutbox').then((m) => m.appOutbox(services))),
    addresses,
    nav,
    feedback,
    backButton,
    device: platform.device,
    network: platform.network,
    offline: reactive({ online: platform.network.isOnline(), shown: {} }),
    camera: platform.camera,
    push: platform.push,
    reminders: lazyMethods<RemindersPort>(() => import('../platform/reminders').then((m) => m.createReminders())),
    sideMenu: { close: closeSideMenu },
    settings,
    log: console,
    memory: freshMemory(),
  });
  data.keepAnswersIn(
    lazyMethods<KeptAnswers>(() => import('../service/keptAnswers').then((m) => new m.KeptAnswers(services))),
    platform.network,
  );
  nav.onChange(() => {
    if (nav.current) platform.backButton.showAddress?.('/' + nav.current.address);
  });
  const first = firstAddress(nav, store);
  // The first screen's code comes with the entry: awaited here, the app and the screen are built in one pass.
  await nav
    .match(first)
    ?.route.load()
    .catch(() => undefined);
  createApp(AppRoot, { services }).mount(mountPoint);
  nav.goAddress(first);
  // The overlay, push registration, protected storage and camera code and the offline worker come once the first screen is up,
  // so they do not compete with it.
  setTimeout(
    () =>
      (window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0)))(() => {
        overlays.preload();
        void registerPush(platform, services);
        platform.secureStorage.preload?.();
        platform.camera.preload?.();
        if (platform.device.platform === 'web')
          void import('./appUpdate').then(({ keepAppForOffline }) => keepAppForOffline((text) => feedback.Toast(text)));
      }),
    1000,
  );
  void prepareDevice(platform);
}
