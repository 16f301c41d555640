/*
 * Drives the browser keyboard's hide event with real focus changes and simulated pointer events on
 * the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboard } from './index.web';

/**
 * The field is put into the document because a detached element cannot take the focus.
 */
const field = () => {
  const input = document.createElement('input');
  document.body.append(input);
  return input;
};

/**
 * A plain Event is enough, since the keyboard code reads nothing from its pointer events.
 */
const pointer = (type: string) => document.dispatchEvent(new Event(type, { bubbles: true }));

let stop: () => void = () => undefined;
// Stopping first removes the document listeners, which would otherwise carry over into the next
// test.
afterEach(() => {
  stop();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the browser keyboard', () => {
  it('hides when a text field loses the focus to something that is not one', () => {
    const hidden = vi.fn();
    stop = keyboard.onHide(hidden);
    const first = field();
    const second = field();
    first.focus();
    second.focus();
    // Focus moved from one text field to another, so the keyboard counts as still showing.
    expect(hidden).not.toHaveBeenCalled();
    second.blur();
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('waits for the end of a press that took the focus, so the layout does not move under the click', () => {
    // Installed before the press so that the timer started on pointerup is a fake one.
    vi.useFakeTimers();
    const hidden = vi.fn();
    stop = keyboard.onHide(hidden);
    const input = field();
    input.focus();
    pointer('pointerdown');
    input.blur();
    expect(hidden).not.toHaveBeenCalled();
    pointer('pointerup');
    // The release only queues the hide on a zero timeout, leaving room for the click; running the
    // timers delivers it.
    expect(hidden).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});
