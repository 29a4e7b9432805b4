/*
 * Shows the queries of one topic with their responses. On entry the topic id is taken from the
 * screen and the list is loaded; `answered` then separates a topic without queries from one whose
 * answer has not come.
 */
import { LoadedList } from '../screenKit/loadedList';
import type { ScreenContext } from '../screenKit/screenContext';
import { DEFAULT_PERSON_PICTURE } from '../../contract/pictures';
import type { Query, QueryResponse } from '../../contract/records';

export class QueryDetailController extends LoadedList {
  queries: Query[] = [];
  /** Set once an answer came; a failed call leaves it unset, so neither queries nor the message show. */
  answered = false;
  TopicID = '';
  /** The same placeholder picture for every author. */
  readonly avatar = DEFAULT_PERSON_PICTURE;

  constructor(ctx: ScreenContext) {
    super(ctx, (session) => session.goBackInHistory(), 'queries');
  }

  protected override entryLoad(): Promise<void> {
    // Must be set before `refresh`, because `getData` sends it as the id to look up.
    this.TopicID = this.ctx.screen.id ?? '';
    return this.refresh();
  }

  protected load(): Promise<void> {
    return this.getData();
  }

  get noDiscussion(): boolean {
    return this.answered && this.queries.length === 0;
  }

  async getData(): Promise<void> {
    const rows = await this.loadRows<Query>('api/QueryApi/SelectByTopicID', { id: this.TopicID });
    // Leaves the earlier queries and `answered` untouched, so `noDiscussion` does not turn true
    // because of a failed call.
    if (!rows) return;
    this.queries = rows;
    this.answered = true;
  }

  responsesOf(query: Query): QueryResponse[] {
    return query.List_QueryResponses ?? [];
  }

  opencreateQuery(): Promise<void> {
    return this.ctx.nav.open('query', this.TopicID);
  }

  goBack(): void {
    this.session.back();
  }
}
