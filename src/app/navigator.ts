import type { RouteName } from '../screenKit/routeNames';
import type { NavigatorPort } from '../screenKit/screenContext';
import { FALLBACK_ADDRESS, type RouteDef } from './routes';

/** One built screen: the current one, or one kept in the screen cache. */
export interface ScreenEntry {
  key: number;
  route: RouteDef;
  /** The address without a leading slash, e.g. "lead/12". */
  address: string;
  id: string | undefined;
}

export interface RouteMatch {
  route: RouteDef;
  id: string | undefined;
}

function normalise(address: string): string {
  return address.replace(/^\/+/, '').replace(/\/+$/, '').split(/[?#]/)[0];
}

/**
 * Route table, navigation history and screen cache. Kept screens are shown again as they were left;
 * clearing the cache drops them, so the next entry builds the screen anew.
 */
export class Navigator implements NavigatorPort {
  entries: ScreenEntry[] = [];
  current: ScreenEntry | null = null;
  history: string[] = [];
  /** Grows each time the shell is built anew, i.e. each entry into the shell from outside it. */
  shellBuild = 0;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly routes: readonly RouteDef[],
    /** The shell around in-shell screens; fetched with them. */
    private readonly shell?: Pick<RouteDef, 'load'>,
  ) {}

  /** Fetches a screen's code (and the shell's, for a screen inside it) ahead of opening it. */
  prefetch(name: RouteName): void {
    const route = this.routeNamed(name);
    void route.load().catch(() => undefined);
    if (route.inShell) void this.shell?.load().catch(() => undefined);
  }

  private routeNamed(name: RouteName): RouteDef {
    const route = this.routes.find((r) => r.name === name);
    if (!route) throw new Error(`No route is named ${name}`);
    return route;
  }

  /** The address of a screen; `id` fills its `:id` part. */
  addressOf(name: RouteName, id?: string | number): string {
    return this.routeNamed(name).address.replace(':id', encodeURIComponent(id === undefined ? '' : String(id)));
  }

  match(address: string): RouteMatch | null {
    const parts = normalise(address).split('/');
    for (const route of this.routes) {
      const pattern = route.address.split('/');
      if (pattern.length !== parts.length) continue;
      let id: string | undefined;
      const fits = pattern.every((segment, i) => {
        if (segment === ':id') {
          id = decodeURIComponent(parts[i]);
          return parts[i] !== '';
        }
        return segment === parts[i];
      });
      if (fits) return { route, id };
    }
    return null;
  }

  get currentRoute(): string | null {
    return this.current?.route.name ?? null;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The default move: clear the screen cache, then open the screen; the screen is always built anew. */
  async open(name: RouteName, id?: string | number): Promise<void> {
    await this.clearCache();
    const address = this.addressOf(name, id);
    const target = normalise(this.match(address) ? address : FALLBACK_ADDRESS);
    // The screen being left stays until the new one is shown, unless it is the one being opened.
    if (this.current?.address === target) this.entries = this.entries.filter((e) => e !== this.current);
    this.goAddress(address);
  }

  /** A move that leaves the screen cache as it is. */
  go(name: RouteName, id?: string | number): void {
    this.goAddress(this.addressOf(name, id));
  }

  /** A move to an address (a deep link, a step back); an unknown one opens the fallback. */
  goAddress(address: string, addToHistory = true): void {
    const found = this.match(address) ?? this.match(FALLBACK_ADDRESS);
    if (!found) throw new Error('The fallback route is missing');
    const target = normalise(this.match(address) ? address : FALLBACK_ADDRESS);
    const leavingShell = this.current?.route.inShell === true && !found.route.inShell;
    const enteringShell = found.route.inShell && this.current?.route.inShell !== true;
    if (leavingShell) this.entries = this.entries.filter((e) => !e.route.inShell);
    if (enteringShell) this.shellBuild++;
    let entry = this.entries.find((e) => e.address === target);
    if (!entry) {
      entry = { key: this.nextKey++, route: found.route, address: target, id: found.id };
      this.entries.push(entry);
    }
    this.current = entry;
    if (addToHistory) this.history.push(target);
    this.changed();
  }

  /** One step back in the navigation history; nothing when there is nowhere to go. */
  back(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    this.goAddress(this.history[this.history.length - 1], false);
  }

  async clearCache(): Promise<void> {
    const current = this.current;
    this.entries = this.entries.filter((e) => e === current);
    this.changed();
    await Promise.resolve();
  }

  /** Leaves nothing to go back to: the next move starts the history afresh. */
  clearHistory(): void {
    this.history = [];
  }
}
