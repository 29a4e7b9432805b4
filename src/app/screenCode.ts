import { defineAsyncComponent, type Component } from 'vue';

export type ScreenLoader = () => Promise<{ default: Component }>;

const arrived = new WeakMap<ScreenLoader, Component>();
const waiting = new WeakMap<ScreenLoader, Component>();

/** A screen's code import that remembers the component once it has arrived. */
export function screenCode(load: ScreenLoader): ScreenLoader {
  const remembering: ScreenLoader = () =>
    load().then((module) => {
      arrived.set(remembering, module.default);
      return module;
    });
  return remembering;
}

/**
 * The component to build a screen with: the screen itself when its code is already here (fetched ahead),
 * so it is built in the same pass as its parent; otherwise one that builds it once the code arrives.
 */
export function screenComponent(load: ScreenLoader): Component {
  const ready = arrived.get(load);
  if (ready) return ready;
  let later = waiting.get(load);
  if (!later) {
    later = defineAsyncComponent(load);
    waiting.set(load, later);
  }
  return later;
}
