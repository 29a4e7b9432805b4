import type { LocalStore } from '../service/localStore';
import { keepPlace, takePlace } from './keptPlaces';

/** Where the contacts list was left for one of its contacts; given back when the list is built again. */
export interface ContactsPlace {
  searchText: string;
  scrollTop: number;
  addedId: number | null;
}

/** A contact just added: the list comes back unsearched, with that contact brought into view. */
export function keepAddedContact(store: LocalStore, clientId: number): void {
  const kept = takePlace<ContactsPlace>(store, 'app.myleads');
  keepPlace(store, 'app.myleads', { searchText: '', scrollTop: kept?.scrollTop ?? 0, addedId: clientId });
}
