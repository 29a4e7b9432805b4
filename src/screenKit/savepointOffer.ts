/*
 * Settles at start-up what becomes of the forms kept on the device, then asks about those that
 * remain. One listing of the store is split into forms and picture entries; unfit forms go first,
 * so the pictures they leave without an owner fall to the sweep after them. Camera pictures join
 * later and change the same form objects that the questions then go through. Continuing only marks
 * the key and opens the screen, while discarding deletes the form with its pictures.
 */
import {
  handOver,
  isPictureKey,
  isSavedForm,
  removeSaved,
  SAVEPOINT_DAYS,
  type PictureEntry,
  type SavedForm,
} from './savepoint';
import { JPEG_PREFIX } from '../../contract/pictures';
import type { AppServices } from './screenContext';

const DAY_MS = 24 * 60 * 60 * 1000;
export const OFFER_MESSAGE = 'It was not saved when the app closed. Continue it, or discard what was typed.';

interface Found {
  key: string;
  form: SavedForm;
  savedAt: number;
}

/**
 * Once per run of the app (the screens' memory says whether it has), on the first signed-in screen: drops savepoints that are too old or unreadable,
 * joins a picture the camera handed over after a restart to the form it was taken for, then offers
 * each savepoint, newest first, until one is continued.
 */
export async function offerSavepoints(
  services: Pick<AppServices, 'deviceStore' | 'feedback' | 'nav' | 'camera' | 'log' | 'memory'>,
  now = Date.now(),
): Promise<void> {
  if (services.memory.savepointsOffered) return;
  // Set before the first await, so a second call made while this one is still waiting returns at
  // once.
  services.memory.savepointsOffered = true;
  const { deviceStore, feedback, nav, log } = services;
  const restored: string[] = [];
  services.camera.onRestoredPicture?.((picture) => restored.push(picture)).remove();
  const entries = await deviceStore.list<unknown>('savepoints');
  const forms: Found[] = [];
  for (const entry of entries) {
    if (isPictureKey(entry.key)) continue;
    if (!isSavedForm(entry.value) || !nav.match(entry.value.address)) {
      log.error('A savepoint of another shape was dropped');
      await deviceStore.remove('savepoints', entry.key);
    } else if (now - entry.savedAt > SAVEPOINT_DAYS * DAY_MS) {
      // The comparison is strict: a form exactly 7 days old (604,800,000 ms) is still offered.
      await removeSaved(deviceStore, entry.key, entry.value);
    } else {
      forms.push({ key: entry.key, form: entry.value, savedAt: entry.savedAt });
    }
  }
  const owned = new Set(forms.flatMap((found) => found.form.pictures));
  for (const entry of entries)
    if (isPictureKey(entry.key) && !owned.has(entry.key)) await deviceStore.remove('savepoints', entry.key);
  if (restored.length > 0) await joinRestored(services, forms, restored, now);
  for (const found of forms.sort((a, b) => b.savedAt - a.savedAt)) {
    const go = await feedback.choose({
      title: found.form.title,
      message: OFFER_MESSAGE,
      accept: 'Continue',
      decline: 'Discard',
    });
    if (go) {
      // The mark must be in memory before the move, because the screen looks for it while being
      // built.
      handOver(services, found.key);
      const match = nav.match(found.form.address);
      if (match) await nav.open(match.route.name as Parameters<typeof nav.open>[0], match.id);
      // Older forms stay stored, but the flag set above keeps them from being offered again in
      // this run.
      return;
    }
    await removeSaved(deviceStore, found.key, found.form);
  }
}

/** The pictures join the newest form whose camera was open; with none, they are lost (logged). */
async function joinRestored(
  services: Pick<AppServices, 'deviceStore' | 'log'>,
  forms: Found[],
  pictures: string[],
  now: number,
): Promise<void> {
  const target = forms.filter((found) => found.form.cameraOpen).sort((a, b) => b.savedAt - a.savedAt)[0];
  if (!target) {
    services.log.error('A picture came back from the camera for no form');
    return;
  }
  const form = target.form;
  for (const [n, picture] of pictures.entries()) {
    const key = `${target.key}#restored${now.toString(36)}${n}`;
    // With room for one, each picture clears the one before it, so the check below never stops
    // this case.
    if (form.maxPictures === 1) {
      for (const old of form.pictures) await services.deviceStore.remove('savepoints', old);
      form.pictures = [];
    }
    // With a maximum of 3 and 2 held, the first of two restored pictures fits and the second ends
    // the loop.
    if (form.pictures.length >= form.maxPictures) {
      services.log.error('A picture came back from the camera for a form that has no room');
      break;
    }
    if (await services.deviceStore.put('savepoints', key, { picture: JPEG_PREFIX + picture } satisfies PictureEntry))
      form.pictures = [...form.pictures, key];
  }
  form.cameraOpen = false;
  await services.deviceStore.put('savepoints', target.key, form);
  // The caller sorts these same objects afterwards, so the new time moves this form ahead of older
  // ones.
  target.savedAt = now;
}
