import type { KeyboardEvents } from '../types';

// A browser has no keyboard events: a text field gaining focus counts as the keyboard showing
// (with no height taken from the page) and losing it as hiding.
const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.tagName === 'TEXTAREA' ||
    (target.tagName === 'INPUT' && !['checkbox', 'radio', 'button', 'submit'].includes((target as HTMLInputElement).type)) ||
    target.isContentEditable);

export const keyboard: KeyboardEvents = {
  onShow(handler) {
    const listener = (event: FocusEvent) => {
      if (isTextField(event.target)) handler(0);
    };
    document.addEventListener('focusin', listener);
    return () => document.removeEventListener('focusin', listener);
  },
  onHide(handler) {
    const listener = (event: FocusEvent) => {
      if (isTextField(event.target) && !isTextField(event.relatedTarget)) handler();
    };
    document.addEventListener('focusout', listener);
    return () => document.removeEventListener('focusout', listener);
  },
  dismiss() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};
