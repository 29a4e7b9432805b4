import type { QueryValue } from './dataService';
import type { LocalStore } from './localStore';

/** The signed-in candidate's contacts, the most the service gives in one answer, by name (as the device keeps that answer). */
export const CONTACTS_PATH = 'api/SurveyClientApi/SelectSkipTake_Frontend';

export function contactsQuery(store: Pick<LocalStore, 'get'>): Record<string, QueryValue> {
  return { Sortby: 'ClientName', numberOfRows: 1000, searchby: `Entby:${store.get('UserId') ?? ''}`, start: 0 };
}
