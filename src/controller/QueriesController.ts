/*
 * Loads the site's topics in one call of at most 1000 rows, sorted by name, and keeps them in
 * `topics`. `load` hands over to `getData`, and from the list the user opens either one topic or
 * the form for a new query.
 */
import { LoadedList } from '../screenKit/loadedList';
import type { ScreenContext } from '../screenKit/screenContext';
import type { QueryTopic } from '../../contract/records';
import { SITE_ROWS } from '../service/site';

export class QueriesController extends LoadedList {
  topics: QueryTopic[] = [];

  constructor(ctx: ScreenContext) {
    super(ctx, (session) => session.openDashboardWithEmptyHistory(), 'topics');
  }

  protected load(): Promise<void> {
    return this.getData();
  }

  /** "No Topics Found...!!!" shows whenever there is no topic (before the answer too), unless the load failed. */
  get noTopics(): boolean {
    return this.topics.length === 0 && this.failure === null;
  }

  async getData(): Promise<void> {
    const rows = await this.loadRows<QueryTopic>('api/QueryApi/SelectSkipTake', {
      start: 0,
      numberOfRows: 1000,
      Sortby: 'TopicName',
      searchby: SITE_ROWS,
    });
    // An empty array is truthy and so clears the list; a falsy result keeps the topics loaded
    // earlier.
    if (rows) this.topics = rows;
  }

  openQueryDetail(TopicID: number): Promise<void> {
    return this.ctx.nav.open('querydetail', TopicID);
  }

  opencreateQuery(): Promise<void> {
    return this.ctx.nav.open('query', 'add');
  }
}
