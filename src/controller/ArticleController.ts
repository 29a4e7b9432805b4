import { keepPlace, takePlace } from '../screenKit/keptPlaces';
import { LoadedList } from '../screenKit/loadedList';
import type { ScreenContext } from '../screenKit/screenContext';
import type { Article, ArticleGroup } from '../../contract/records';
import { SITE_ROWS } from '../service/site';

export class ArticleController extends LoadedList {
  items: ArticleGroup[] = [];

  constructor(ctx: ScreenContext) {
    super(ctx, (session) => session.openDashboard(), 'articles');
  }

  /** The side menu's picture beside the articles; back from an article, the groups that were open open again. */
  protected override async entryLoad(): Promise<void> {
    const openGroups = takePlace<string[]>(this.ctx, 'app.article') ?? [];
    await Promise.all([this.getProfilePic(), this.refresh()]);
    for (const group of this.items) if (openGroups.includes(group.title)) group.show = true;
  }

  protected load(): Promise<void> {
    return this.getData();
  }

  get noArticles(): boolean {
    return this.items.length === 0 && this.failure === null;
  }

  async getData(): Promise<void> {
    const rows = await this.loadRows<ArticleGroup>('api/ArticleApi/FrontArticle_SelectSkipTake', {
      searchby: SITE_ROWS,
    });
    if (rows) this.items = rows;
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
      this.ctx,
      'app.article',
      this.items.filter((group) => group.show === true).map((group) => group.title),
    );
    return this.ctx.nav.open('pagedetail', pageid);
  }
}
