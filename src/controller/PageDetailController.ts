/*
 * Shows one article, picked by the id that the screen was opened with. enter() registers with the
 * screen session and then loads; the record fills the item, the shortened title and the cleaned
 * body together, so the three belong to the same article.
 */
import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import { safeHtml } from '../screenKit/safeHtml';
import type { Article } from '../../contract/records';
import { recordOf } from '../service/rows';
import { textOf } from '../screenKit/shownText';
import { SITE_ID } from '../service/site';

export const TITLE_LENGTH = 25;

/** A name of more than 25 characters becomes its first 25 and "...". */
export function shortTitle(pagename: unknown): string {
  // Array.from splits by code point, so an emoji stored as two UTF-16 units is not cut in half. A
  // name of 26 characters comes out as 25 plus the dots.
  const characters = Array.from(textOf(pagename));
  return characters.length > TITLE_LENGTH ? characters.slice(0, TITLE_LENGTH).join('') + '...' : characters.join('');
}

export class PageDetailController {
  item: Article | null = null;
  title = '';
  /** The article's body with every active part removed. */
  content = '';
  private readonly session: ScreenSession;

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.goBackInHistory())) return;
    await this.getData();
  }

  leave(): void {
    this.session.dispose();
  }

  async getData(): Promise<void> {
    const { data, feedback, screen } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems<Article>('api/ArticleApi/SelectByPrimaryKey', {
      pageid: screen.id,
      siteid: SITE_ID,
    });
    const article = recordOf(reply);
    // Without a record the title and content keep their earlier values, and loading still ends
    // below.
    if (article) {
      this.item = article;
      this.title = shortTitle(article.pagename);
      this.content = safeHtml(article.pagecontent);
    }
    feedback.stopLoading();
  }

  goBack(): void {
    this.session.back();
  }
}
