import Tesseract, { type ImageLike, type Worker } from 'tesseract.js';
import type { CardReadout } from './cardFields';
import { parseLines } from './parseCard';
import { fromTsv, pageSize, type ReadLine, type Recognised } from './recognised';
import { CARD_WIDTH } from './prepare';
import { cutOut, scaled, sureness, surerLines, unsureLines, withRereads } from './reread';
import { ReaderNotStarted } from './readerNotStarted';
import { withCode } from './cardCode';

/** Where the recognition engine's parts are; left out, Node takes them from the installed packages. */
export interface OcrFiles {
  workerPath?: string;
  corePath?: string;
  /** The folder that holds eng.traineddata.gz. */
  langPath: string;
}

/** The engine fails to start without a word when its WebAssembly is refused: a reading that moves no further for this long has failed. */
export const STALL_MS = 60_000;

/** How far a reading is, from 0 to 1. */
export type Progress = (fraction: number) => void;

/** Turns a picture as taken into the prepared one the engine reads, the card `width` pixels wide, turned by `quarters` quarter turns clockwise. */
export type Prepare = (image: ImageLike, width: number, quarters?: number) => Promise<ImageLike>;

/** Where a card's QR code is looked for: the text it holds, null when none is read. */
export interface CodeFinder {
  /** In the card as prepared, which comes back with the code painted out so that the engine reads no letters into it. */
  inCard(card: ImageLike): Promise<{ code: string | null; card: ImageLike }>;
  /** In the picture as taken, when the prepared card gave none. */
  inPicture(image: ImageLike): Promise<string | null>;
}

/**
 * A visiting card's width: the prepared card's resolution is its width in pixels by this, which the
 * engine is told so that it does not estimate it and print its guess as an error at each reading.
 */
const CARD_INCHES = 3.5;

/**
 * A reading whose words are on average less sure than this is read again, the card prepared
 * `AGAIN_WIDTH` wide (of 1100, 1300 and 1600, the bench's far shots read best at 1100 and 1300, photos
 * alike).
 */
const POOR = 75;
const AGAIN_WIDTH = 1300;

/** The turns other than upright that a card read poorly is tried at, in quarter turns clockwise. */
const TURNS = [1, 3, 2];

/** How much a reading holds that the engine was sure of: a turned card reads as a few unsure specks. */
function sureWords(recognised: Recognised): number {
  return recognised.lines
    .flatMap((line) => line.words)
    .filter((word) => word.confidence >= 70 && /[a-z0-9]{2}/i.test(word.text)).length;
}

// Share of the whole reading that each step of the engine stands for.
const STEPS: Record<string, [number, number]> = {
  'loading tesseract core': [0, 0.15],
  'initializing tesseract': [0.15, 0.2],
  'loading language traineddata': [0.2, 0.35],
  'initializing api': [0.35, 0.4],
  'recognizing text': [0.4, 1],
};

/**
 * Reads visiting cards: text recognition in a worker of its own, then the card parser. The worker is
 * started on the first reading and kept for the next ones; `stop` ends it, a reading under way too.
 */
export class CardReader {
  private worker: Promise<Worker> | null = null;
  private progress: Progress | null = null;
  private moved: () => void = () => {};
  /** The QR code of the card under way and the card prepared for reading, the code painted out. */
  private scanned: Promise<{ code: string | null; card: ImageLike }> | null = null;

  private readonly prepares: boolean;
  private readonly prepare: Prepare;

  /** `prepare`: left out, the engine reads the picture as it is; `codes`: left out, no QR code is looked for. */
  constructor(
    private readonly files: OcrFiles,
    prepare?: Prepare,
    private readonly codes?: CodeFinder,
  ) {
    this.prepares = prepare !== undefined;
    this.prepare = prepare ?? (async (image) => image);
  }

  /** Starts the worker once; a start that fails is forgotten, so that the next reading tries again. */
  private start(): Promise<Worker> {
    if (this.worker) return this.worker;
    // The engine reports a file it could not load to the error handler alone, and then waits for good.
    let failed: (error: unknown) => void = () => {};
    const failure = new Promise<never>((_, reject) => (failed = reject));
    const created = Tesseract.createWorker('eng', Tesseract.OEM.LSTM_ONLY, {
      ...this.files,
      // A worker from a file of the app's own, not from a blob: the page's script policy allows only its own files.
      workerBlobURL: false,
      cacheMethod: 'none',
      gzip: true,
      logger: (message) => {
        this.moved();
        const step = STEPS[message.status];
        if (step && this.progress) this.progress(step[0] + (step[1] - step[0]) * message.progress);
      },
      errorHandler: (error) => failed(error),
    });
    const worker: Promise<Worker> = Promise.race([created, failure]).catch((error: unknown) => {
      if (this.worker === worker) this.worker = null;
      throw new ReaderNotStarted(error);
    });
    this.worker = worker;
    return worker;
  }

  /** The lines, words, boxes and confidences the engine reads from the picture (prepared first). */
  async recognise(image: ImageLike, progress?: Progress): Promise<Recognised> {
    this.progress = progress ?? null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let started = false;
    const stalled = new Promise<never>((_, reject) => {
      this.moved = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          void this.stop();
          const stall = new Error(`The text recognition made no progress for ${STALL_MS / 1000} s`);
          reject(started ? stall : new ReaderNotStarted(stall));
        }, STALL_MS);
      };
    });
    this.moved();
    try {
      const scanned = (this.scanned = this.withoutCode(this.prepare(image, CARD_WIDTH)));
      const reading = this.start().then(async (worker) => {
        started = true;
        let first = await this.readPicture(worker, (await scanned).card, CARD_WIDTH);
        let turn = 0;
        if (!this.prepares || sureness(first) >= POOR) return first;
        // A card read poorly may lie turned: each other turn is read, and the one read most surely kept.
        for (const quarters of TURNS) {
          const again = await this.readPicture(worker, await this.prepare(image, CARD_WIDTH, quarters), CARD_WIDTH);
          // A turn is taken only when it reads clearly more: an upright card read poorly still beats specks.
          if (sureWords(again) > 1.5 * sureWords(first) + 3) {
            first = again;
            turn = quarters;
          }
        }
        if (sureness(first) >= POOR) return first;
        // A poor reading is read again at another scale, and each line kept from the surer of the two.
        const again = await this.readPicture(
          worker,
          (await this.withoutCode(this.prepare(image, AGAIN_WIDTH, turn))).card,
          AGAIN_WIDTH,
        );
        return surerLines(first, scaled(again, CARD_WIDTH / AGAIN_WIDTH));
      });
      return await Promise.race([reading, stalled]);
    } finally {
      clearTimeout(timer);
      this.moved = () => {};
      this.progress = null;
    }
  }

  /** The prepared card's QR code, and the card with the code painted out; a search that fails leaves the card as it is. */
  private async withoutCode(prepared: Promise<ImageLike>): Promise<{ code: string | null; card: ImageLike }> {
    const card = await prepared;
    return this.codes ? this.codes.inCard(card).catch(() => ({ code: null, card })) : { code: null, card };
  }

  /** The picture prepared `width` wide read whole, then its unsure lines again one by one. */
  private async readPicture(worker: Worker, picture: ImageLike, width: number): Promise<Recognised> {
    await worker.setParameters({ user_defined_dpi: String(Math.round(width / CARD_INCHES)) });
    const { tsv, rotateRadians } = (await worker.recognize(picture, { rotateAuto: true }, { text: false, tsv: true }))
      .data;
    return this.reread(worker, picture, fromTsv(tsv), { ...pageSize(tsv), rotateRadians: rotateRadians ?? 0 });
  }

  /**
   * The lines the engine was unsure of read again one by one, each cut out with a margin and read as a
   * single line, which the engine often reads better than within the whole card's layout.
   */
  private async reread(
    worker: Worker,
    picture: ImageLike,
    recognised: Recognised,
    page: { width: number; height: number; rotateRadians: number },
  ): Promise<Recognised> {
    const lines = page.width > 0 ? unsureLines(recognised) : [];
    if (lines.length === 0) return recognised;
    const rereads = new Map<ReadLine, Recognised>();
    await worker.setParameters({ tessedit_pageseg_mode: Tesseract.PSM.SINGLE_LINE });
    try {
      for (const line of lines) {
        const rectangle = cutOut(line.box!, page.width, page.height);
        rereads.set(
          line,
          fromTsv(
            (
              await worker.recognize(
                picture,
                { rotateRadians: page.rotateRadians, rectangle },
                { text: false, tsv: true },
              )
            ).data.tsv,
          ),
        );
      }
    } finally {
      // The engine's own default, which the whole card is read with.
      await worker.setParameters({ tessedit_pageseg_mode: Tesseract.PSM.SINGLE_BLOCK });
    }
    return withRereads(recognised, rereads);
  }

  /** `states`: the names of the state list, which the card's state is matched to. */
  async read(image: ImageLike, states: readonly string[], progress?: Progress): Promise<CardReadout> {
    // A code that cannot be read leaves the printed text to give every field.
    const reading = this.recognise(image, progress);
    const scanned = this.scanned;
    const code = (async () => {
      const inCard = (await scanned?.catch(() => null))?.code;
      return inCard ?? (await this.codes?.inPicture(image).catch(() => null)) ?? null;
    })();
    const [recognised, found] = await Promise.all([reading, code]);
    return withCode(parseLines(recognised, { states }), found, states);
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    // A worker that never started has nothing to end.
    if (worker)
      await worker.then(
        (started) => started.terminate(),
        () => {},
      );
  }
}
