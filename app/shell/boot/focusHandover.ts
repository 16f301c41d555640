// The text field that has the focus, by its test ID, with its caret: read from the page before the
// start-up copy of the sign-in screen leaves it, and given back to the same field of the screen that
// takes its place.

export type FocusedField = { testId: string; start: number | null; end: number | null; direction: 'forward' | 'backward' | 'none' | null };

type Field = HTMLInputElement | HTMLTextAreaElement;

const isField = (element: Element | null): element is Field => element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;

export function focusedField(): FocusedField | null {
  const active = document.activeElement;
  const testId = active?.getAttribute('data-testid');
  if (!isField(active) || !testId) return null;
  return { testId, start: active.selectionStart, end: active.selectionEnd, direction: active.selectionDirection };
}

export function restoreFocus(focused: FocusedField): void {
  const field = [...document.querySelectorAll('input, textarea')].find((element) => element.getAttribute('data-testid') === focused.testId) ?? null;
  if (!isField(field)) return;
  field.focus({ preventScroll: true });
  if (focused.start !== null && focused.end !== null) field.setSelectionRange(focused.start, focused.end, focused.direction ?? undefined);
}
