import type { ScreenContext } from './screenContext';
import type { QueryValue } from '../service/dataService';
import { SITE_ROWS } from '../service/site';
import { LoadedList } from './loadedList';
import { searchRows, type SearchFields } from './rowSearch';

/** What a programme-wide list screen asks for and how it shows a row. */
export interface ParticipationListSetup<T> {
  path: string;
  /** The list's name in "The … could not be loaded.". */
  what: string;
  sortingOrder: string;
  /** Parameters of the list's own, sent before the paged ones. */
  extra?: Record<string, QueryValue>;
  /** The field that tells rows apart; a row without a usable one is given one of its own. */
  keyField: keyof T & string;
  /** The row as the screen keeps it (e.g. with its picture address). */
  shape?: (row: T, ctx: ScreenContext) => T;
  placeLine: (row: T) => string | null;
  /** The name and the place words the search looks in. */
  searchFields: SearchFields<T>;
}

/** The rows, each with a key of its own: a row whose key is missing, of another type or seen before gets a made-up one. */
function withKeys<T>(rows: T[], keyField: keyof T & string): T[] {
  const seen = new Set<unknown>();
  return rows.map((row, position) => {
    const key = row[keyField];
    const usable = (typeof key === 'number' || typeof key === 'string') && !seen.has(key);
    seen.add(key);
    return usable ? row : { ...row, [keyField]: `row-${position}` };
  });
}

/**
 * A programme-wide list screen: the first page (all 10000 rows) behind the overlay, the back button
 * to the dashboard. Each list screen's controller configures it.
 */
export class ParticipationListController<T> extends LoadedList {
  /** Plain data: the screens hold the controller shallowly, so ten thousand rows are not watched one by one. */
  items: T[] = [];
  /** The rows the list shows: all of them, or those that match the search. */
  shown: T[] = [];
  searchText = '';
  /** Where each shown row sits in `items`; null while nothing is typed. */
  protected shownPositions: number[] | null = null;
  readonly sortingOrder: string;
  readonly order = '';
  readonly searchby = SITE_ROWS;

  constructor(
    ctx: ScreenContext,
    private readonly setup: ParticipationListSetup<T>,
  ) {
    super(ctx, (session) => session.openDashboard(), setup.what);
    this.sortingOrder = setup.sortingOrder;
  }

  protected load(): Promise<void> {
    return this.getList();
  }

  /** Shows the loaded rows that match the typed text; asks the service nothing. */
  search(text: string): void {
    this.searchText = text;
    this.applySearch();
  }

  get noMatch(): boolean {
    return this.shownPositions !== null && this.shown.length === 0;
  }

  private applySearch(): void {
    const { shown, positions } = searchRows(this.items, this.searchText, this.setup.searchFields);
    this.shown = shown;
    this.shownPositions = positions;
  }

  /** Where the shown row at `index` sits in `items`. */
  protected positionOf(index: number): number {
    return this.shownPositions === null ? index : (this.shownPositions[index] ?? -1);
  }

  placeLine(row: T): string | null {
    return this.setup.placeLine(row);
  }

  /** Fills `items`; a failed request leaves them as they were. */
  async getList(): Promise<void> {
    const { ctx, setup } = this;
    const rows = await this.loadRows<T>(setup.path, {
      ...setup.extra,
      start: 0,
      numberOfRows: 10000,
      Sortby: this.sortingOrder + this.order,
      searchby: this.searchby,
    });
    if (!rows) return;
    const { shape } = setup;
    this.items = withKeys(shape ? rows.map((row) => shape(row, ctx)) : rows, setup.keyField);
    this.applySearch();
    this.listed();
  }

  /** Runs once a new list is in `items`. */
  protected listed(): void {}
}
