import type { Directive } from 'vue';
import type { ShownMark } from '../screenKit/formRules';

/** The text an Ionic field reports in its `ionInput` or `ionChange` event. */
export function fieldText(event: Event): string {
  return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
}

/** Whether an Ionic checkbox reports itself ticked in its `ionChange` event. */
export function fieldTicked(event: Event): boolean {
  return (event as CustomEvent<{ checked: boolean }>).detail.checked;
}

function showMark(element: HTMLElement, mark: ShownMark | undefined): void {
  element.classList.toggle('field-error', mark === 'error');
  element.classList.toggle('field-valid', mark === 'valid');
  element.classList.toggle('field-check', mark === 'check');
  element.classList.toggle('field-card', mark === 'card');
}

/**
 * `v-mark` shows a field's mark by adding and removing its classes, leaving every other class
 * alone: Ionic keeps its own classes on the element, which a `:class` binding would replace.
 */
export const vMark: Directive<HTMLElement, ShownMark | undefined> = {
  mounted: (element, binding) => showMark(element, binding.value),
  updated: (element, binding) => showMark(element, binding.value),
};
