import { forgetPlaces } from './keptPlaces';
import type { AppServices } from './screenContext';

/**
 * Forgets the signed-in user and opens sign-in with nothing of theirs left to go back to; `keptEmail`
 * stays in the sign-in's e-mail field (after a change of password the same person signs in again).
 */
export async function signOut(
  {
    store,
    deviceStore,
    nav,
    addresses,
    reminders,
  }: Pick<AppServices, 'store' | 'deviceStore' | 'nav' | 'addresses' | 'reminders'>,
  keptEmail?: string,
): Promise<void> {
  const user = store.signedInUser();
  if (user !== null) await deviceStore.forgetUser(user);
  // the follow-ups went with the device store: their reminders go too
  await reminders.schedule([]).catch(() => undefined);
  await store.forgetUser();
  forgetPlaces();
  if (keptEmail) store.set('Email', keptEmail);
  await nav.clearCache();
  nav.clearHistory();
  addresses.writeBoth();
  await nav.open('login');
  // nothing of the signed-out user stays behind in the cache
  await nav.clearCache();
}
