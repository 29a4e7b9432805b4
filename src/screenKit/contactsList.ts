import type { QueryValue } from '../service/dataService';
import type { LocalStore } from '../service/localStore';

/** The candidate's contacts, as the contacts list asks for them (and as the device keeps that answer). */
export const CONTACTS_PATH = 'api/SurveyClientApi/SelectSkipTake_Frontend';

export function contactsQuery(store: Pick<LocalStore, 'get'>): Record<string, QueryValue> {
  return {
    Sortby: 'ClientName',
    numberOfRows: 1000,
    searchby: `Entby:${store.get('UserId') ?? ''}`,
    start: 0,
  };
}
