import { InvalidInput } from '../domainErrors';

/** The paged list parameters of the app's list requests. */
export interface PagedParams {
  Sortby?: string;
  numberOfRows?: string | number;
  start?: string | number;
  searchby?: string;
}

export interface PagedOptions {
  /** Field name the client may sort by → SQL column expression. */
  sortable: Record<string, string>;
  /** Field name the client may filter by (before the colon of `searchby`) → SQL column expression. */
  filterable: Record<string, string>;
  /** Field used when `Sortby` is empty. */
  defaultSort?: string;
}

export interface PagedQuery {
  /** '' or 'WHERE <column> = ?' */
  where: string;
  /** Parameters of where. */
  whereParams: string[];
  /** '' or 'ORDER BY <column> ASC|DESC' */
  orderBy: string;
  /** 'LIMIT ? OFFSET ?' */
  limit: string;
  /** Parameters of limit: the row count, then the offset. */
  limitParams: [number, number];
  /** The filter as asked, for ownership checks (`Entby:` must name the signed-in user). */
  filter: { field: string; value: string } | null;
}

export const MAX_ROWS = 10000;

function lookUp(list: Record<string, string>, field: string): [string, string] | undefined {
  const wanted = field.toLowerCase();
  return Object.entries(list).find(([name]) => name.toLowerCase() === wanted);
}

function bounded(raw: string | number | undefined, fallback: number, max: number): number {
  const value = typeof raw === 'number' ? raw : raw === undefined || raw === '' ? NaN : Number(raw);
  if (!Number.isFinite(value)) return fallback;
  return Math.min(Math.max(Math.trunc(value), 0), max);
}

/**
 * Turns the paged list parameters into SQL pieces. Field names are looked up (case-insensitively)
 * in the allow-lists; an unknown one is refused as invalid input, so request text never reaches the SQL.
 */
export function pagedQuery(input: PagedParams, options: PagedOptions): PagedQuery {
  const whereParams: string[] = [];
  let where = '';
  let filter: PagedQuery['filter'] = null;
  const searchby = input.searchby?.trim() ?? '';
  if (searchby !== '') {
    const colon = searchby.indexOf(':');
    if (colon < 0) throw new InvalidInput('searchby must be field:value');
    const field = searchby.slice(0, colon).trim();
    const found = lookUp(options.filterable, field);
    if (!found) throw new InvalidInput(`Cannot filter by ${field}`);
    filter = { field: found[0], value: searchby.slice(colon + 1).trim() };
    where = `WHERE ${found[1]} = ?`;
    whereParams.push(filter.value);
  }

  let orderBy = '';
  const [sortField, direction = 'asc'] = (input.Sortby?.trim() || options.defaultSort || '').split(/\s+/);
  if (sortField) {
    const found = lookUp(options.sortable, sortField);
    if (!found) throw new InvalidInput(`Cannot sort by ${sortField}`);
    if (!/^(asc|desc)$/i.test(direction)) throw new InvalidInput(`Unknown sort order ${direction}`);
    orderBy = `ORDER BY ${found[1]} ${direction.toUpperCase()}`;
  }

  const limitParams: [number, number] = [
    bounded(input.numberOfRows, MAX_ROWS, MAX_ROWS),
    bounded(input.start, 0, Number.MAX_SAFE_INTEGER),
  ];
  return { where, whereParams, orderBy, limit: 'LIMIT ? OFFSET ?', limitParams, filter };
}

/** Text that tells apart the pages `paged` may ask for, as the key of a kept answer. */
export function pagedKey(paged: PagedQuery): string {
  return [paged.where, paged.orderBy, ...paged.whereParams, ...paged.limitParams].join('|');
}
