import type { AppServices, ScreenContext } from './screenContext';
import type { DeviceStore } from '../service/deviceStore';

/** What a form hands its savepoint: its fields, and the pictures taken on it (data URLs). */
export interface Draft<F> {
  fields: F;
  pictures: string[];
}

/** A savepoint as kept on the device. Its pictures are entries of their own, written once each. */
export interface SavedForm {
  v: 1;
  /** The screen's address, e.g. "lead/add": the screen to open again. */
  address: string;
  /** The offer's text, e.g. 'Unsaved contact "Zenith Forgings"'. */
  title: string;
  fields: Record<string, unknown>;
  /** Keys of the picture entries, in order. */
  pictures: string[];
  /** How many pictures the form holds; 1 means a new one takes the place of the old. */
  maxPictures: number;
  /** The camera was open for this form: a picture handed over after a restart joins it. */
  cameraOpen: boolean;
}

export interface PictureEntry {
  picture: string;
}

export const SAVEPOINT_DAYS = 7;
export const DEBOUNCE_MS = 400;
export const STORAGE_FULL_NOTICE = "This phone's storage is full: what you type here cannot be kept if the app closes.";

/** A picture entry's key: the form's key, "#", a mark of its own. */
export function isPictureKey(key: string): boolean {
  return key.includes('#');
}

export function isSavedForm(value: unknown): value is SavedForm {
  if (value === null || typeof value !== 'object') return false;
  const form = value as Partial<SavedForm>;
  return (
    form.v === 1 &&
    typeof form.address === 'string' &&
    typeof form.title === 'string' &&
    form.fields !== null &&
    typeof form.fields === 'object' &&
    Array.isArray(form.pictures) &&
    form.pictures.every((key) => typeof key === 'string') &&
    typeof form.maxPictures === 'number' &&
    typeof form.cameraOpen === 'boolean'
  );
}

/** Removes a savepoint with its pictures. */
export async function removeSaved(store: DeviceStore, key: string, form: SavedForm | null): Promise<void> {
  for (const picture of form?.pictures ?? []) await store.remove('savepoints', picture);
  await store.remove('savepoints', key);
}

/** "Continue" on a savepoint: its screen takes it up when it is built. */
export function handOver(services: Pick<AppServices, 'memory'>, key: string): void {
  services.memory.handedOver.add(key);
}

/** The saved fields whose names the form knows and whose kind matches, so an older build's savepoint cannot break the form. */
export function knownFields<F extends object>(form: F, saved: Record<string, unknown>): Partial<F> {
  const known: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(saved)) {
    if (!(name in form)) continue;
    const current = (form as Record<string, unknown>)[name];
    const sameKind =
      value === null ||
      current === null ||
      current === undefined ||
      (typeof value === typeof current && Array.isArray(value) === Array.isArray(current));
    if (sameKind) known[name] = value;
  }
  return known as Partial<F>;
}

/**
 * The savepoint of one screen's form: written on the device as the person types (debounced), each
 * picture once; removed when the form is saved or the screen is left while the app runs. An app
 * closed by the system leaves it, and the next start offers it back.
 */
export class Savepoint<F extends object> {
  readonly key: string;
  private armed = false;
  private closed = false;
  private pending: Draft<F> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private cameraOpen = false;
  /** Pictures already on the device: data URL → entry key. */
  private written = new Map<string, string>();
  private writing: Promise<void> = Promise.resolve();
  private readonly stopWatch: () => void;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly title: (fields: F) => string,
    private readonly maxPictures: number,
  ) {
    this.key = ctx.nav.addressOf(ctx.screen.route as Parameters<ScreenContext['nav']['addressOf']>[0], ctx.screen.id);
    const screenKey = ctx.screen.key;
    // Leaving the screen (back arrow, hardware back, menu, any move) drops its unsaved edits, and so its savepoint.
    this.stopWatch = ctx.nav.onChange(() => {
      if (ctx.nav.current?.key !== screenKey) this.close();
    });
  }

  /** The savepoint handed over by "Continue", with its pictures; null when none was, or it cannot be read (then it goes). */
  async takeHandedOver(): Promise<Draft<Record<string, unknown>> | null> {
    if (!this.ctx.memory.handedOver.delete(this.key)) return null;
    const store = this.ctx.deviceStore;
    const kept = await store.get<unknown>('savepoints', this.key);
    if (!kept) return null;
    if (!isSavedForm(kept.value)) {
      this.ctx.log.error('A savepoint of another shape was dropped');
      await store.remove('savepoints', this.key);
      return null;
    }
    const pictures: string[] = [];
    for (const key of kept.value.pictures) {
      const entry = await store.get<PictureEntry>('savepoints', key);
      if (entry && typeof entry.value?.picture === 'string') {
        pictures.push(entry.value.picture);
        this.written.set(entry.value.picture, key);
      }
    }
    return { fields: kept.value.fields, pictures };
  }

  /** From now on changes are kept (not the screen's own loads). A form opened afresh replaces an older savepoint of its screen. */
  start(restored: boolean): void {
    if (this.closed) return;
    this.armed = true;
    if (!restored) this.queue(() => this.removeStored());
  }

  /** The form changed: written once the typing pauses; null (nothing typed) removes what was kept. */
  changed(draft: Draft<F> | null): void {
    if (!this.armed || this.closed) return;
    if (draft === null) {
      void this.discard();
      return;
    }
    this.pending = draft;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.queue(() => this.write());
    }, DEBOUNCE_MS);
  }

  /** The camera opens for this form: noted at once, so that a picture handed over after a restart finds the form. */
  cameraOpening(draft: Draft<F>): Promise<void> {
    if (!this.armed || this.closed) return Promise.resolve();
    this.cameraOpen = true;
    this.pending = draft;
    return this.queue(() => this.write());
  }

  cameraClosed(): void {
    this.cameraOpen = false;
  }

  /** Removes what is kept (a successful save, or a record kept elsewhere); later changes are kept again. */
  discard(): Promise<void> {
    this.pending = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    return this.queue(() => this.removeStored());
  }

  /** The screen is left: nothing more is kept, and what was kept goes. */
  close(): void {
    if (this.closed) return;
    this.stopWatch();
    void this.discard();
    this.closed = true;
  }

  private queue(work: () => Promise<void>): Promise<void> {
    this.writing = this.writing
      .then(work)
      .catch((error: unknown) => this.ctx.log.error('A savepoint could not be kept', error));
    return this.writing;
  }

  private async write(): Promise<void> {
    const draft = this.pending;
    this.pending = null;
    if (!draft || this.closed) return;
    const store = this.ctx.deviceStore;
    let kept = true;
    const keys: string[] = [];
    for (const picture of draft.pictures) {
      let key = this.written.get(picture);
      if (key === undefined) {
        key = `${this.key}#${Date.now().toString(36)}${this.written.size}`;
        if (!(await store.put('savepoints', key, { picture } satisfies PictureEntry))) kept = false;
        this.written.set(picture, key);
      }
      keys.push(key);
    }
    for (const [picture, key] of [...this.written]) {
      if (draft.pictures.includes(picture)) continue;
      this.written.delete(picture);
      await store.remove('savepoints', key);
    }
    const form: SavedForm = {
      v: 1,
      address: this.key,
      title: this.title(draft.fields),
      // a plain copy: the form's own objects are the screen's reactive ones, which the storage cannot clone
      fields: JSON.parse(JSON.stringify(draft.fields)) as Record<string, unknown>,
      pictures: keys,
      maxPictures: this.maxPictures,
      cameraOpen: this.cameraOpen,
    };
    if (!(await store.put('savepoints', this.key, form))) kept = false;
    if (!kept && !this.ctx.memory.storageFullSaid) {
      this.ctx.memory.storageFullSaid = true;
      this.ctx.feedback.warn(STORAGE_FULL_NOTICE);
    }
  }

  private async removeStored(): Promise<void> {
    const store = this.ctx.deviceStore;
    const kept = await store.get<unknown>('savepoints', this.key);
    const pictures = new Set(this.written.values());
    if (kept && isSavedForm(kept.value)) for (const key of kept.value.pictures) pictures.add(key);
    this.written.clear();
    for (const key of pictures) await store.remove('savepoints', key);
    await store.remove('savepoints', this.key);
  }
}
