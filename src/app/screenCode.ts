import { defineComponent, h, shallowRef, type Component } from 'vue';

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
 * Shows nothing until the screen's code arrives, then the screen with the attributes given to it.
 * (Vue's own async components carry loading, error and hydration handling into the first chunk.)
 */
function builtOnArrival(load: ScreenLoader): Component {
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs }) {
      const screen = shallowRef<Component | null>(null);
      load().then(
        (module) => (screen.value = module.default),
        (error: unknown) => console.error(error),
      );
      return () => (screen.value ? h(screen.value, attrs) : null);
    },
  });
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
    later = builtOnArrival(load);
    waiting.set(load, later);
  }
  return later;
}
