import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import { DEFAULT_PERSON_PICTURE } from '../service/pictures';
import type { Query, QueryResponse } from '../service/records';
import { rowsOf } from '../service/rows';
import { SingleLoad } from '../screenKit/singleLoad';

export class QueryDetailController {
  queries: Query[] = [];
  /** Set once an answer came; a failed call leaves it unset, so neither queries nor the message show. */
  answered = false;
  TopicID = '';
  /** The same placeholder picture for every author. */
  readonly avatar = DEFAULT_PERSON_PICTURE;
  private readonly session: ScreenSession;
  private readonly load = new SingleLoad();

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.goBackInHistory())) return;
    this.TopicID = this.ctx.screen.id ?? '';
    await this.refresh();
  }

  /** The entry's load again (a pull); joins the one that runs, if any. */
  refresh(): Promise<void> {
    return this.load.run(() => this.getData());
  }

  leave(): void {
    this.session.dispose();
  }

  get noDiscussion(): boolean {
    return this.answered && this.queries.length === 0;
  }

  async getData(): Promise<void> {
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems('api/QueryApi/SelectByTopicID', { id: this.TopicID });
    feedback.stopLoading();
    if (!reply.ok) return;
    this.queries = rowsOf<Query>(reply.body);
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
