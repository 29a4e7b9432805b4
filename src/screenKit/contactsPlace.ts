import { keepPlace, takePlace, type PlaceKeeper } from './keptPlaces';
import type { RowSort } from './rowChoice';

/** Where the contacts list was left for one of its contacts; given back when the list is built again. */
export interface ContactsPlace {
  searchText: string;
  scrollTop: number;
  addedId: number | null;
  /** The chip chosen, and the order; absent: "All", by name. */
  chip?: string;
  sort?: RowSort;
}

/** A contact just added: the list comes back unsearched and unfiltered, in its order, with that contact brought into view. */
export function keepAddedContact(services: PlaceKeeper, clientId: number): void {
  const kept = takePlace<ContactsPlace>(services, 'app.myleads');
  keepPlace(services, 'app.myleads', {
    searchText: '',
    scrollTop: kept?.scrollTop ?? 0,
    addedId: clientId,
    sort: kept?.sort,
  } satisfies ContactsPlace);
}

/** A contact kept on the phone comes first in the list: the list comes back at its top, with no search or chip to hide it. */
export function keepWaitingContactInView(services: PlaceKeeper): void {
  const kept = takePlace<ContactsPlace>(services, 'app.myleads');
  keepPlace(services, 'app.myleads', {
    searchText: '',
    scrollTop: 0,
    addedId: null,
    sort: kept?.sort,
  } satisfies ContactsPlace);
}
