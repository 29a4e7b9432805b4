import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { BackButtonPort, DevicePort, ListenerHandle, NetworkPort } from '../ports';
import { Network } from '@capacitor/network';

export class PhoneDevice implements DevicePort {
  readonly platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async prepareKeyboard(): Promise<boolean> {
    if (!Capacitor.isPluginAvailable('Keyboard')) return false;
    await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
    await Keyboard.setScroll({ isDisabled: true }).catch(() => undefined);
    return true;
  }

  async prepareStatusBar(): Promise<boolean> {
    if (!Capacitor.isPluginAvailable('StatusBar')) return false;
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    return true;
  }

  async openExternal(url: string): Promise<void> {
    await Browser.open({ url });
  }

  exitApp(): void {
    void App.exitApp();
  }
}

export class PhoneBackButton implements BackButtonPort {
  onBackButton(listener: () => void): ListenerHandle {
    const handle = App.addListener('backButton', listener);
    return { remove: () => void handle.then((h) => h.remove()) };
  }
}

export class PhoneNetwork implements NetworkPort {
  onOffline(listener: () => void): ListenerHandle {
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!status.connected) listener();
    });
    return { remove: () => void handle.then((h) => h.remove()) };
  }
}
