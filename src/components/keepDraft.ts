import { watch } from 'vue';
import type { Draft, Savepoint } from '../screenKit/savepoint';

/** Hands each change of the form to its savepoint; the watch ends with the screen's component. */
export function keepDraft<F extends object>(form: {
  draft(): Draft<F> | null;
  readonly savepoint: Pick<Savepoint<F>, 'changed'>;
}): void {
  watch(
    () => form.draft(),
    (draft) => form.savepoint.changed(draft),
  );
}
