import { computed, markRaw, ref, type ComputedRef, type InjectionKey } from 'vue';
import type { Navigator, ScreenEntry } from './navigator';
import type { AppServices, ScreenContext } from '../screenKit/screenContext';

/** The screens' services with the navigator itself, whose screens the outlet shows. */
export interface ShellServices extends AppServices {
  nav: Navigator;
}

export interface Outlet {
  entries: ComputedRef<ScreenEntry[]>;
  current: ComputedRef<ScreenEntry | null>;
  shellBuild: ComputedRef<number>;
  contextFor(entry: ScreenEntry): ScreenContext;
  services: AppServices;
}

export const OUTLET: InjectionKey<Outlet> = Symbol('outlet');

/** Mirrors the navigator into Vue: every change of the navigator bumps one counter. */
export function createOutlet(services: ShellServices): Outlet {
  const { nav } = services;
  const version = ref(0);
  nav.onChange(() => version.value++);
  const contexts = new Map<number, ScreenContext>();
  return {
    services,
    entries: computed(() => (version.value, [...nav.entries])),
    current: computed(() => (version.value, nav.current)),
    shellBuild: computed(() => (version.value, nav.shellBuild)),
    contextFor(entry) {
      let ctx = contexts.get(entry.key);
      if (!ctx) {
        ctx = markRaw({ ...services, screen: { key: entry.key, route: entry.route.name, id: entry.id } });
        contexts.set(entry.key, ctx);
      }
      for (const key of contexts.keys()) if (!nav.entries.some((e) => e.key === key)) contexts.delete(key);
      return ctx;
    },
  };
}
