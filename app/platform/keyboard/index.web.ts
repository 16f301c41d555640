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
    // A press on a button takes the focus from the field as the pointer goes down. Hiding the
    // "keyboard" then would change the layout (the tab bar comes back) under the pointer, and the
    // click that ends the press would land beside the button. So a hide that comes during a press
    // waits until the press, click included, is over.
    let pressing = false;
    let waiting = false;
    const down = () => {
      pressing = true;
    };
    const up = () => {
      pressing = false;
      if (!waiting) return;
      waiting = false;
      setTimeout(handler, 0);
    };
    const listener = (event: FocusEvent) => {
      if (!isTextField(event.target) || isTextField(event.relatedTarget)) return;
      if (pressing) waiting = true;
      else handler();
    };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    document.addEventListener('focusout', listener);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
      document.removeEventListener('focusout', listener);
    };
  },
  dismiss() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};
