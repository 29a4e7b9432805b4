import type { AppServices } from './screenContext';

/** A stored user opening the app offline reads what the device keeps; `signIn` runs once the network is back. */
export async function openOffline({ network, nav }: Pick<AppServices, 'network' | 'nav'>, signIn: () => Promise<void>): Promise<void> {
  const waiting = network.onOnline(() => {
    waiting.remove();
    void signIn();
  });
  await nav.open('app.dashboard');
}
