import type { ScreenContext } from '../app/screenContext';
import type { QueryValue } from '../service/dataService';
import { rowsOf } from '../service/rows';

export interface ParticipationQuery {
  Sortby: string;
  searchby: string;
  /** Parameters of the list's own, sent before the paged ones. */
  extra?: Record<string, QueryValue>;
}

/** The first page (all 10000 rows) of a programme-wide list, behind the overlay; null when the request failed. */
export async function loadParticipationList<T>(ctx: ScreenContext, path: string, query: ParticipationQuery): Promise<T[] | null> {
  ctx.feedback.startLoading();
  const reply = await ctx.data.getItems(path, { ...query.extra, start: 0, numberOfRows: 10000, Sortby: query.Sortby, searchby: query.searchby });
  ctx.feedback.stopLoading();
  return reply.ok ? rowsOf<T>(reply.body) : null;
}
