import type { ScreenContext } from '../app/screenContext';
import { ScreenSession } from '../app/screenSession';
import type { QueryValue } from '../service/dataService';
import { rowsOf } from '../service/rows';

/** What a programme-wide list screen asks for and how it shows a row. */
export interface ParticipationListSetup<T> {
  path: string;
  sortingOrder: string;
  /** Parameters of the list's own, sent before the paged ones. */
  extra?: Record<string, QueryValue>;
  /** The row as the screen keeps it (e.g. with its picture address). */
  shape?: (row: T, ctx: ScreenContext) => T;
  placeLine: (row: T) => string | null;
}

/**
 * A programme-wide list screen: the first page (all 10000 rows) behind the overlay, the back button
 * to the dashboard. Each list screen's controller configures it.
 */
export class ParticipationListController<T> {
  items: T[] = [];
  readonly sortingOrder: string;
  readonly order = '';
  readonly searchby = 'siteid:1';
  protected readonly session: ScreenSession;

  constructor(
    protected readonly ctx: ScreenContext,
    private readonly setup: ParticipationListSetup<T>,
  ) {
    this.session = new ScreenSession(ctx);
    this.sortingOrder = setup.sortingOrder;
  }

  async enter(): Promise<void> {
    this.session.setBackButton(() => this.session.openDashboard());
    if (!this.session.signInGuard()) return;
    await this.getList();
  }

  leave(): void {
    this.session.dispose();
  }

  placeLine(row: T): string | null {
    return this.setup.placeLine(row);
  }

  /** Fills `items`; a failed request leaves them as they were. */
  async getList(): Promise<void> {
    const { ctx, setup } = this;
    ctx.feedback.startLoading();
    const reply = await ctx.data.getItems(setup.path, {
      ...setup.extra,
      start: 0,
      numberOfRows: 10000,
      Sortby: this.sortingOrder + this.order,
      searchby: this.searchby,
    });
    ctx.feedback.stopLoading();
    if (!reply.ok) return;
    const rows = rowsOf<T>(reply.body);
    const { shape } = setup;
    this.items = shape ? rows.map((row) => shape(row, ctx)) : rows;
    this.listed();
  }

  /** Runs once a new list is in `items`. */
  protected listed(): void {}
}
