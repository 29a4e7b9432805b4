import type { LocalStore } from '../service/localStore';
import type { RouteName } from './routeNames';

// What a screen keeps of itself for when it is built again (a list's search and scroll place), in memory,
// per signed-in user; emptied at logout. Not part of the navigator, so the first screen does not carry it.
const places = new Map<string, unknown>();

const keyOf = (store: LocalStore, name: RouteName) => `${store.get('UserId') ?? ''}:${name}`;

export function keepPlace(store: LocalStore, name: RouteName, place: unknown): void {
  places.set(keyOf(store, name), place);
}

/** The place a screen kept, once: the next build after that starts afresh. */
export function takePlace<T>(store: LocalStore, name: RouteName): T | undefined {
  const key = keyOf(store, name);
  const place = places.get(key) as T | undefined;
  places.delete(key);
  return place;
}

export function forgetPlaces(): void {
  places.clear();
}
