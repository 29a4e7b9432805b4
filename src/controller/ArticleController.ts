import { keepPlace, takePlace } from '../screenKit/keptPlaces';
import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import type { Article, ArticleGroup } from '../service/records';
import { rowsOf } from '../service/rows';
import { SITE_ROWS } from '../service/site';
import { SingleLoad } from '../screenKit/singleLoad';

export class ArticleController {
  items: ArticleGroup[] = [];
  private readonly session: ScreenSession;
  private readonly load = new SingleLoad();

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.openDashboard())) return;
    const openGroups = takePlace<string[]>(this.ctx.store, 'app.article') ?? [];
    await Promise.all([this.getProfilePic(), this.refresh()]);
    for (const group of this.items) if (openGroups.includes(group.title)) group.show = true;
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

  /** The groups with articles: one without would be a bar with nothing in it. */
  get shownGroups(): ArticleGroup[] {
    return this.items.filter((group) => this.articlesOf(group).length > 0);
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

  /** Opens an article; back from it, the groups that were open are open again. */
  openPageDetail(pageid: number): Promise<void> {
    keepPlace(
      this.ctx.store,
      'app.article',
      this.items.filter((group) => group.show === true).map((group) => group.title),
    );
    return this.ctx.nav.open('pagedetail', pageid);
  }
}
