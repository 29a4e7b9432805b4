import { forgetPlaces } from './keptPlaces';
import type { AppServices } from './screenContext';

/**
 * Forgets the signed-in user and opens sign-in with nothing of theirs left to go back to; `keptEmail`
 * stays in the sign-in's e-mail field (after a change of password the same person signs in again).
 */
export async function signOut(
  services: Pick<
    AppServices,
    'store' | 'deviceStore' | 'nav' | 'addresses' | 'data' | 'network' | 'memory' | 'reminders'
  >,
  keptEmail?: string,
): Promise<void> {
  const { store, deviceStore, nav, addresses, data, network, reminders } = services;
  // the service ends the token when it hears the goodbye (the request takes the token with it); the
  // device forgets the token either way, without waiting, and offline or unheard it ends when it expires
  if (network.isOnline() && store.get('access_token') !== null) {
    void data.addItem('api/Account/Logout', {}).catch(() => undefined);
  }
  const user = store.signedInUser();
  if (user !== null) await deviceStore.forgetUser(user);
  // the follow-ups went with the device store: their reminders go too
  await reminders.schedule([]).catch(() => undefined);
  await store.forgetUser();
  forgetPlaces(services);
  if (keptEmail) store.set('Email', keptEmail);
  await nav.clearCache();
  nav.clearHistory();
  addresses.writeBoth();
  await nav.open('login');
  // nothing of the signed-out user stays behind in the cache
  await nav.clearCache();
}
