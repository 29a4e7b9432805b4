import type { DevicePort } from '../ports';

export class WebDevice implements DevicePort {
  readonly platform = 'web' as const;

  /** `onExit` shows the page that stands for a closed app. */
  constructor(private readonly onExit: () => void) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async prepareKeyboard(): Promise<boolean> {
    return false;
  }

  async prepareStatusBar(): Promise<boolean> {
    return false;
  }

  async openExternal(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }

  exitApp(): void {
    this.onExit();
  }
}
