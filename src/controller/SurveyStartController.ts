import type { ScreenContext } from '../app/screenContext';
import { ScreenSession } from '../app/screenSession';
import { isEmptyAnswer } from '../service/dataService';
import type { SurveyClient } from '../service/records';

export class SurveyStartController {
  item: Partial<SurveyClient> = {};
  private readonly session: ScreenSession;

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.goBackInHistory())) return;
    await this.getByPrimaryKey();
  }

  leave(): void {
    this.session.dispose();
  }

  async getByPrimaryKey(): Promise<void> {
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems<SurveyClient>('api/SurveyClientApi/SelectByPrimaryKey', { id: this.ctx.screen.id });
    feedback.stopLoading();
    if (reply.ok && !isEmptyAnswer(reply.body) && reply.body !== null && typeof reply.body === 'object') this.item = reply.body;
  }

  startSurvey(): Promise<void> {
    return this.ctx.nav.open(`survey/${this.ctx.screen.id ?? ''}`);
  }
}
