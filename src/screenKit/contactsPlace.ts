import { keepPlace, takePlace, type PlaceKeeper } from './keptPlaces';

/** Where the contacts list was left for one of its contacts; given back when the list is built again. */
export interface ContactsPlace {
  searchText: string;
  scrollTop: number;
  addedId: number | null;
}

/** A contact just added: the list comes back unsearched, with that contact brought into view. */
export function keepAddedContact(services: PlaceKeeper, clientId: number): void {
  const kept = takePlace<ContactsPlace>(services, 'app.myleads');
  keepPlace(services, 'app.myleads', { searchText: '', scrollTop: kept?.scrollTop ?? 0, addedId: clientId });
}

/** A contact kept on the phone comes first in the list: the list comes back at its top, with no search to hide it. */
export function keepWaitingContactInView(services: PlaceKeeper): void {
  takePlace(services, 'app.myleads');
  keepPlace(services, 'app.myleads', { searchText: '', scrollTop: 0, addedId: null } satisfies ContactsPlace);
}
