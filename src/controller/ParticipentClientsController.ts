import type { ScreenContext } from '../app/screenContext';
import type { ClientRow } from '../service/records';
import { ParticipationListController } from './participationList';
import { stateDashCity } from './ParticipentCollegesController';

export class ParticipentClientsController extends ParticipationListController<ClientRow> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      path: 'api/SurveyClientApi/SelectSkipTake',
      keyField: 'ClientID',
      sortingOrder: 'CollegeName',
      placeLine: (client) => stateDashCity(client.StateName, client.City),
      searchFields: (client) => [client.ClientName, client.City, client.StateName],
    });
  }

  getClients(): Promise<void> {
    return this.getList();
  }
}
