import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePort } from '../ports';

export class PhoneDevice implements DevicePort {
  readonly platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';

  /** On a phone the screens cannot be zoomed (a browser keeps zoom, which readers of small text need). */
  ready(): Promise<void> {
    document
      .querySelector('meta[name="viewport"]')
      ?.setAttribute(
        'content',
        'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover',
      );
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
