import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import type { QueryTopic } from '../service/records';
import { rowsOf } from '../service/rows';
import { SITE_ROWS } from '../service/site';
import { SingleLoad } from '../screenKit/singleLoad';

export class QueriesController {
  topics: QueryTopic[] = [];
  private readonly session: ScreenSession;
  private readonly load = new SingleLoad();

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.openDashboardWithEmptyHistory())) return;
    await this.refresh();
  }

  /** The entry's load again (a pull); joins the one that runs, if any. */
  refresh(): Promise<void> {
    return this.load.run(() => this.getData());
  }

  leave(): void {
    this.session.dispose();
  }

  /** "No Topics Found...!!!" shows whenever there is no topic: before the answer, after an empty one, after a failure. */
  get noTopics(): boolean {
    return this.topics.length === 0;
  }

  async getData(): Promise<void> {
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems('api/QueryApi/SelectSkipTake', {
      start: 0,
      numberOfRows: 1000,
      Sortby: 'TopicName',
      searchby: SITE_ROWS,
    });
    feedback.stopLoading();
    if (reply.ok) this.topics = rowsOf<QueryTopic>(reply.body);
  }

  openQueryDetail(TopicID: number): Promise<void> {
    return this.ctx.nav.open('querydetail', TopicID);
  }

  opencreateQuery(): Promise<void> {
    return this.ctx.nav.open('query', 'add');
  }
}
