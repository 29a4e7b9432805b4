import type { ScreenContext } from '../app/screenContext';
import { ScreenSession } from '../app/screenSession';
import type { Article, ArticleGroup } from '../service/records';
import { rowsOf } from '../service/rows';
import { SITE_ROWS } from '../service/site';
import { SingleLoad } from './singleLoad';

export class ArticleController {
  items: ArticleGroup[] = [];
  private readonly session: ScreenSession;
  private readonly load = new SingleLoad();

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.openDashboard())) return;
    await Promise.all([this.getProfilePic(), this.refresh()]);
  }

  /** The entry's load again (a pull); joins the one that runs, if any. */
  refresh(): Promise<void> {
    return this.load.run(() => this.getData());
  }

  leave(): void {
    this.session.dispose();
  }

  get noArticles(): boolean {
    return this.items.length === 0;
  }

  async getData(): Promise<void> {
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems('api/ArticleApi/FrontArticle_SelectSkipTake', { searchby: SITE_ROWS });
    feedback.stopLoading();
    if (reply.ok) this.items = rowsOf<ArticleGroup>(reply.body);
  }

  /** Refreshes the side menu's picture; a failure leaves the stored one. */
  async getProfilePic(): Promise<void> {
    const { data, store } = this.ctx;
    const reply = await data.getItems('api/UsersApi/GetProfilePicture', { userid: store.get('UserId') });
    if (!reply.ok) return;
    store.set('profilephoto', typeof reply.body === 'string' ? reply.body : null);
  }

  articlesOf(group: ArticleGroup): Article[] {
    return group.List_ParentArticles ?? [];
  }

  /** A group without articles shows an empty bar instead of its title. */
  hasArticles(group: ArticleGroup): boolean {
    return this.articlesOf(group).length > 0;
  }

  subArticlesOf(article: Article): Article[] {
    return article.List_ChilArticles ?? [];
  }

  toggleGroup(group: ArticleGroup): void {
    group.show = !group.show;
  }

  isGroupShown(group: ArticleGroup): boolean {
    return group.show === true;
  }

  openPageDetail(pageid: number): Promise<void> {
    return this.ctx.nav.open('pagedetail', pageid);
  }
}
