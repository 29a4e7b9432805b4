import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import type { SurveyClient } from '../../contract/records';
import { recordOf } from '../service/rows';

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
    const reply = await data.getItems<SurveyClient>('api/SurveyClientApi/SelectByPrimaryKey', {
      id: this.ctx.screen.id,
    });
    feedback.stopLoading();
    const record = recordOf(reply);
    if (record) this.item = record;
  }

  startSurvey(): Promise<void> {
    return this.ctx.nav.open('survey', this.ctx.screen.id);
  }
}
