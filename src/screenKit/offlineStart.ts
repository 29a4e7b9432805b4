import type { AppServices } from './screenContext';

/** A stored user opening the app offline reads what the device keeps; `signIn` runs once the network is back, unless they logged out meanwhile. */
export async function openOffline(
  { network, nav, store }: Pick<AppServices, 'network' | 'nav' | 'store'>,
  signIn: () => Promise<void>,
): Promise<void> {
  const user = store.signedInUser();
  const waiting = network.onOnline(() => {
    waiting.remove();
    if (store.signedInUser() === user) void signIn();
  });
  await nav.open('app.dashboard');
}
