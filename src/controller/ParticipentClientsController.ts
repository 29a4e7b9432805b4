import type { ScreenContext } from '../app/screenContext';
import { ScreenSession } from '../app/screenSession';
import type { ClientRow } from '../service/records';
import { rowsOf } from '../service/rows';
import { stateDashCity } from './ParticipentCollegesController';

export class ParticipentClientsController {
  items: ClientRow[] = [];
  readonly sortingOrder = 'CollegeName';
  readonly order = '';
  readonly searchby = 'siteid:1';
  private readonly session: ScreenSession;

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  async enter(): Promise<void> {
    this.session.setBackButton(() => this.session.openDashboard());
    if (!this.session.signInGuard()) return;
    await this.getClients();
  }

  leave(): void {
    this.session.dispose();
  }

  placeLine(client: ClientRow): string {
    return stateDashCity(client.StateName, client.City);
  }

  async getClients(): Promise<void> {
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems('api/SurveyClientApi/SelectSkipTake', {
      start: 0,
      numberOfRows: 10000,
      Sortby: this.sortingOrder + this.order,
      searchby: this.searchby,
    });
    feedback.stopLoading();
    if (reply.ok) this.items = rowsOf<ClientRow>(reply.body);
  }
}
