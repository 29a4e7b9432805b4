import Tesseract, { type ImageLike, type Worker } from 'tesseract.js';
import type { CardReadout } from './cardFields';
import { parseLines } from './parseCard';
import { fromTsv, pageSize, type ReadLine, type Recognised } from './recognised';
import { cutOut, unsureLines, withRereads } from './reread';
import { ReaderNotStarted } from './readerNotStarted';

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

/** Turns a picture as taken into the prepared one the engine reads. */
export type Prepare = (image: ImageLike) => Promise<ImageLike>;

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

  /** `prepare`: left out, the engine reads the picture as it is. */
  constructor(
    private readonly files: OcrFiles,
    private readonly prepare: Prepare = async (image) => image,
  ) {}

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
    }).then(async (started) => {
      // The prepared card is 900 px (prepare.ts, CARD_WIDTH) for its 3.5 inches: told so, the engine
      // does not estimate the resolution and print its guess as an error at each reading.
      await started.setParameters({ user_defined_dpi: '257' });
      return started;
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
      const prepared = this.prepare(image);
      const reading = this.start().then(async (worker) => {
        started = true;
        const picture = await prepared;
        const { tsv, rotateRadians } = (
          await worker.recognize(picture, { rotateAuto: true }, { text: false, tsv: true })
        ).data;
        return this.reread(worker, picture, fromTsv(tsv), { ...pageSize(tsv), rotateRadians: rotateRadians ?? 0 });
      });
      return await Promise.race([reading, stalled]);
    } finally {
      clearTimeout(timer);
      this.moved = () => {};
      this.progress = null;
    }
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
    return parseLines(await this.recognise(image, progress), { states });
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
