import type { QueryValue } from '../service/dataService';
import { rowsOf } from '../service/rows';
import type { ScreenContext } from './screenContext';
import { OfflineLoads } from './offlineLoads';
import { ScreenSession } from './screenSession';
import { SingleLoad } from './singleLoad';

/** What a list screen says when its list could not be loaded (a failed answer, a time-out, a lost reply). */
export function notLoadedText(what: string): string {
  return `The ${what} could not be loaded. Pull down to try again.`;
}

/**
 * A screen that shows a list it loads from the service: the usual entry steps, then its load; a pull
 * to refresh runs the load again, joining one that runs; leaving ends the screen's session. Each list
 * screen's controller says where back leads, what its list is called and what its load is.
 *
 * A load that fails leaves the list as it was and sets `failure`, until a load succeeds; a list loaded
 * while the device was offline (a kept copy, or nothing) loads again, once, when the network is back.
 */
export abstract class LoadedList {
  protected readonly session: ScreenSession;
  private readonly loading = new SingleLoad();
  private failed = false;
  private readonly offlineLoads: OfflineLoads;

  constructor(
    protected readonly ctx: ScreenContext,
    private readonly backTo: (session: ScreenSession) => void,
    /** The list's name in "The … could not be loaded.": "contacts", "topics". */
    private readonly what: string,
  ) {
    this.session = new ScreenSession(ctx);
    this.offlineLoads = new OfflineLoads(ctx.network);
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.backTo(this.session))) return;
    this.offlineLoads.watch(() => this.refresh());
    await this.entryLoad();
  }

  /** What the entry loads: the list, unless the screen loads more or keeps a place around it. */
  protected entryLoad(): Promise<void> {
    return this.refresh();
  }

  /** The entry's load again (a pull); joins the one that runs, if any. */
  refresh(): Promise<void> {
    return this.loading.run(() => this.load());
  }

  leave(): void {
    this.offlineLoads.stop();
    this.session.dispose();
  }

  /** The text shown while the last load failed; null when it did not. */
  get failure(): string | null {
    return this.failed ? notLoadedText(this.what) : null;
  }

  /** The screen's load: fills its list, leaving it as it was when the request fails. */
  protected abstract load(): Promise<void>;

  /** The rows of a list answer, asked for behind the loading overlay; null when the request failed. */
  protected async loadRows<T>(path: string, query: Record<string, QueryValue>): Promise<T[] | null> {
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const reply = await this.offlineLoads.run(() => data.getItems(path, query));
    feedback.stopLoading();
    this.failed = !reply.ok;
    return reply.ok ? rowsOf<T>(reply.body) : null;
  }
}
