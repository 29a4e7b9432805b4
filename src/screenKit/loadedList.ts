import type { QueryValue } from '../service/dataService';
import { rowsOf } from '../service/rows';
import type { ScreenContext } from './screenContext';
import { ScreenSession } from './screenSession';
import { SingleLoad } from './singleLoad';

/**
 * A screen that shows a list it loads from the service: the usual entry steps, then its load; a pull
 * to refresh runs the load again, joining one that runs; leaving ends the screen's session. Each list
 * screen's controller says where back leads and what its load is.
 */
export abstract class LoadedList {
  protected readonly session: ScreenSession;
  private readonly loading = new SingleLoad();

  constructor(
    protected readonly ctx: ScreenContext,
    private readonly backTo: (session: ScreenSession) => void,
  ) {
    this.session = new ScreenSession(ctx);
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.backTo(this.session))) return;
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
    this.session.dispose();
  }

  /** The screen's load: fills its list, leaving it as it was when the request fails. */
  protected abstract load(): Promise<void>;

  /** The rows of a list answer, asked for behind the loading overlay; null when the request failed. */
  protected async loadRows<T>(path: string, query: Record<string, QueryValue>): Promise<T[] | null> {
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems(path, query);
    feedback.stopLoading();
    return reply.ok ? rowsOf<T>(reply.body) : null;
  }
}
