import type { ScreenContext } from '../app/screenContext';
import { ScreenSession } from '../app/screenSession';
import type { ClientRow } from '../service/records';
import { loadParticipationList } from './participationList';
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
    const rows = await loadParticipationList<ClientRow>(this.ctx, 'api/SurveyClientApi/SelectSkipTake', {
      Sortby: this.sortingOrder + this.order,
      searchby: this.searchby,
    });
    if (rows !== null) this.items = rows;
  }
}
