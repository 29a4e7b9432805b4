import type { Log } from './screenContext';
import type { MessageBar } from './messageBar';
import { CARD_FIELDS, type CardField, type CardReadout } from '../cardReader/cardFields';
import { ReaderNotStarted } from '../cardReader/readerNotStarted';
import type { MasterDetail, SurveyClient } from '../../contract/records';
import { textOf } from './shownText';

export const NOTHING_READ_MESSAGE = 'Nothing could be read from this card.';
export const ALREADY_FILLED_MESSAGE = 'The form already holds everything read from this card.';
export const NOT_STARTED_MESSAGE =
  'The card reader could not start. It needs the network once to load: connect and try again.';
export const FROM_CARD_NOTE = 'Read from the card';
export const CHECK_CARD_NOTE = 'Read from the card — please check';
export const FROM_CODE_NOTE = "Read from the card's QR code";

/**
 * Reads one card picture (a data URL) into fields, and says which of them to check; rejects once `signal`
 * aborts, and with ReaderNotStarted when its engine cannot be loaded.
 */
export type CardPictureReader = (
  picture: string,
  states: readonly string[],
  progress: (fraction: number) => void,
  signal: AbortSignal,
) => Promise<CardReadout>;

/** A phone build's native shell injects its bridge before the page runs. */
const onPhone = () =>
  (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

// The reader, its engine and its data are fetched only when a card is first read. A phone reads with
// the device's own recogniser; the browser with the engine in a worker.
const browserReader: CardPictureReader = async (...args) => {
  const reader = await (onPhone() ? import('../cardReader/phoneReader') : import('../cardReader/webReader')).catch(
    (error: unknown) => {
      throw new ReaderNotStarted(error);
    },
  );
  return reader.readCardPicture(...args);
};

/** The fields of the contact that a card can fill. */
export type CardForm = Pick<SurveyClient, CardField>;

/**
 * "Read card" on the contact form: fills the form's empty fields from a card picture, remembers which
 * it filled so that they can be shown and undone, and leaves every other field as the user typed it.
 */
export class CardReading {
  /** From 0 to 1 while a card is being read; null otherwise. */
  progress: number | null = null;
  /** Each field the card filled: the value it put in, what the field held before, whether to check it, and whether its QR code gave it. */
  filled: Partial<Record<CardField, { value: string; before: unknown; unsure: boolean; fromCode?: boolean }>> = {};
  // A number and a function rather than the AbortController itself: the form's state is made reactive, and
  // a proxied AbortController cannot be called.
  private readingId = 0;
  private stopReading: (() => void) | null = null;

  constructor(private readonly reader: CardPictureReader = browserReader) {}

  get reading(): boolean {
    return this.progress !== null;
  }

  /** The field still holds what the card put in: the user has not edited it since. */
  fromCard(form: CardForm, name: CardField): boolean {
    const entry = this.filled[name];
    return entry !== undefined && textOf(form[name]) === entry.value;
  }

  /** The field holds what the card put in, and the reading was unsure of it. */
  toCheck(form: CardForm, name: CardField): boolean {
    return this.fromCard(form, name) && this.filled[name]!.unsure;
  }

  /** The field holds what the card's QR code put in. */
  fromCode(form: CardForm, name: CardField): boolean {
    return this.fromCard(form, name) && this.filled[name]!.fromCode === true;
  }

  anyFromCard(form: CardForm): boolean {
    return CARD_FIELDS.some((name) => this.fromCard(form, name));
  }

  /** Reads the picture and fills the fields of `form` that are empty once the reading ends. */
  async read(form: CardForm, picture: string, states: MasterDetail[], messages: MessageBar, log: Log): Promise<void> {
    if (this.reading) return;
    const id = ++this.readingId;
    const abort = new AbortController();
    this.stopReading = () => abort.abort();
    this.progress = 0;
    let found: CardReadout;
    try {
      found = await this.reader(
        picture,
        states.map((state) => state.Name),
        (fraction) => {
          if (this.readingId === id) this.progress = Math.max(this.progress ?? 0, fraction);
        },
        abort.signal,
      );
    } catch (error) {
      if (abort.signal.aborted || this.readingId !== id) return;
      log.error('The card could not be read', error);
      if (error instanceof ReaderNotStarted) {
        messages.show(NOT_STARTED_MESSAGE);
        return;
      }
      found = { fields: {}, unsure: [] };
    } finally {
      if (this.readingId === id) {
        this.stopReading = null;
        this.progress = null;
      }
    }
    if (this.readingId !== id) return;
    const values: Partial<Record<CardField, string>> = { ...found.fields };
    if (found.fields.State !== undefined) {
      const state = states.find((entry) => entry.Name === found.fields.State);
      if (state) values.State = String(state.MDId);
      else delete values.State;
    }
    const names = CARD_FIELDS.filter((name) => values[name]);
    if (names.length === 0) {
      messages.show(NOTHING_READ_MESSAGE);
      return;
    }
    const empty = names.filter((name) => textOf(form[name]).trim() === '');
    for (const name of empty) {
      const value = values[name]!;
      this.filled[name] = {
        value,
        before: form[name],
        unsure: found.unsure.includes(name),
        ...(found.fromCode?.includes(name) ? { fromCode: true } : {}),
      };
      (form as Record<CardField, unknown>)[name] = value;
    }
    if (empty.length === 0) messages.show(ALREADY_FILLED_MESSAGE);
    else if (found.notice) messages.show(found.notice);
  }

  cancel(): void {
    this.stopReading?.();
    this.stopReading = null;
    this.readingId++;
    this.progress = null;
  }

  /** Empties again every field that still holds what the card put in. */
  undo(form: CardForm): void {
    for (const name of CARD_FIELDS) {
      if (this.fromCard(form, name)) (form as Record<CardField, unknown>)[name] = this.filled[name]!.before;
    }
    this.filled = {};
  }

  /** The form was replaced as a whole: nothing in it came from a card. */
  forget(): void {
    this.filled = {};
  }
}
