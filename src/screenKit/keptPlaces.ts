import type { RouteName } from './routeNames';
import type { AppServices } from './screenContext';

// What a screen keeps of itself for when it is built again (a list's search and scroll place), in the
// screens' memory, per signed-in user; emptied at logout. Not part of the navigator, so the first screen does not carry it.

export type PlaceKeeper = Pick<AppServices, 'store' | 'memory'>;

const keyOf = ({ store }: PlaceKeeper, name: RouteName) => `${store.get('UserId') ?? ''}:${name}`;

export function keepPlace(services: PlaceKeeper, name: RouteName, place: unknown): void {
  services.memory.places.set(keyOf(services, name), place);
}

/** The place a screen kept, once: the next build after that starts afresh. */
export function takePlace<T>(services: PlaceKeeper, name: RouteName): T | undefined {
  const key = keyOf(services, name);
  const place = services.memory.places.get(key) as T | undefined;
  services.memory.places.delete(key);
  return place;
}

export function forgetPlaces(services: Pick<AppServices, 'memory'>): void {
  services.memory.places.clear();
}
