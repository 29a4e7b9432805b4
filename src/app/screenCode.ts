import { defineComponent, h, onUnmounted, ref, shallowRef, type Component } from 'vue';
import { CODE_NEEDS_NETWORK, CODE_NEEDS_NETWORK_HINT } from '../screenKit/needsNetwork';
import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';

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
 * In place of a screen whose code could not be fetched: it says that it needs the network, with the way
 * back (its arrow, the back button) and "Try again". Plain markup, as it comes with the first load.
 */
function codeNotFetched(ctx: ScreenContext | undefined, retry: () => void): Component {
  return defineComponent({
    setup() {
      const session = ctx && new ScreenSession(ctx);
      session?.setBackButton(() => session.goBackInHistory());
      onUnmounted(() => session?.dispose());
      const button = (text: string, onClick: () => void) => h('button', { type: 'button', onClick }, text);
      return () =>
        h('div', { class: 'ion-page code-not-fetched' }, [
          h('p', { class: 'code-not-fetched-text' }, CODE_NEEDS_NETWORK),
          h('p', CODE_NEEDS_NETWORK_HINT),
          h('div', { class: 'code-not-fetched-buttons' }, [
            session && button('Back', () => session.back()),
            button('Try again', retry),
          ]),
        ]);
    },
  });
}

/**
 * Shows nothing until the screen's code arrives, then the screen with the attributes given to it; when
 * the code cannot be fetched, that it needs the network.
 * (Vue's own async components carry loading, error and hydration handling into the first chunk.)
 */
function builtOnArrival(load: ScreenLoader): Component {
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs }) {
      const screen = shallowRef<Component | null>(null);
      const failed = ref(false);
      const fetch = () => {
        failed.value = false;
        load().then(
          (module) => (screen.value = module.default),
          (error: unknown) => {
            console.error(error);
            failed.value = true;
          },
        );
      };
      fetch();
      const notFetched = codeNotFetched(attrs.ctx as ScreenContext | undefined, fetch);
      return () => (screen.value ? h(screen.value, attrs) : failed.value ? h(notFetched) : null);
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
