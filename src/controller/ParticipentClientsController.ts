/*
 * Sets up the shared participation list for clients: which path to ask, the key and sort fields,
 * the place line built from state and city, and the texts searched. Loading itself is left to the
 * inherited getList().
 */
import type { ScreenContext } from '../screenKit/screenContext';
import type { ClientRow } from '../../contract/records';
import { ParticipationListController } from '../screenKit/participationList';
import { stateDashCity } from '../screenKit/shownText';

export class ParticipentClientsController extends ParticipationListController<ClientRow> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      path: 'api/SurveyClientApi/SelectSkipTake',
      what: 'clients',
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
