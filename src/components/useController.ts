import { onUnmounted, reactive, shallowReactive } from 'vue';
import type { ScreenContext } from '../screenKit/screenContext';

/** What every screen's controller offers its template: the entry and the leaving. */
interface ScreenController {
  enter(): unknown;
  leave(): void;
}

/**
 * A screen template's controller, made from the context the template is handed and reactive: it
 * enters at once and leaves when the template's component is unmounted. `shallow` keeps a long
 * list's rows plain data, not watched objects.
 */
export function useController<C extends ScreenController>(
  ctx: ScreenContext,
  Controller: new (ctx: ScreenContext) => C,
  { shallow = false } = {},
): C {
  const controller = (shallow ? shallowReactive : reactive)(new Controller(ctx)) as C;
  void controller.enter();
  onUnmounted(() => controller.leave());
  return controller;
}
