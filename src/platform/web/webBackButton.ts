import type { BackButtonPort, ListenerHandle } from '../ports';

// The browser's back button plays the hardware back button: one extra history entry is kept on top,
// and each time the browser leaves it we put it back and report a press.
const TRAP = { velquor: 'top' };

export class WebBackButton implements BackButtonPort {
  private readonly listeners = new Set<() => void>();
  /** The address of the entry on top, put back even when a press moves no screen. */
  private address = location.href;

  constructor() {
    history.replaceState({ velquor: 'base' }, '');
    history.pushState(TRAP, '');
    window.addEventListener('popstate', () => {
      history.pushState(TRAP, '', this.address);
      for (const listener of [...this.listeners]) listener();
    });
  }

  showAddress(path: string): void {
    this.address = new URL(path, location.origin).href;
    history.replaceState(TRAP, '', this.address);
  }

  onBackButton(listener: () => void): ListenerHandle {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
}
