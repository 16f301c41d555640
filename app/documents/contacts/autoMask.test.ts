/*
 * Feeds the phone mask one character at a time, each result becoming the start of the next text,
 * because its rules go by the length reached so far.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../core/config';
import { autoMask } from './autoMask';

/** Types the characters one by one, as a phone field passes each new text through the mask. */
function type(keys: string, start = ''): string {
  let text = start;
  for (const key of keys) text = autoMask(text + key);
  return text;
}

// The locale is shared state; left international, it would switch the mask off for later tests.
afterEach(() => {
  config.fromServer = {};
});

describe('autoMask', () => {
  it.each([
    ['ten digits', '5551234567', '', '555-123-4567'],
    ['a leading 1', '15551234567', '', '555-123-4567'],
    ['a dash typed after a dash', '555-1', '', '555-1'],
    ['a doubled dash at the second group', '555123-', '', '555-123-'],
  ])('%s', (_case, keys, start, stored) => expect(type(keys, start)).toBe(stored));

  // The mask sees only the text, so "555" after a backspace looks the same as a third digit just
  // typed.
  it('puts back the dash that a backspace removed after the third digit', () => {
    expect(autoMask('555')).toBe('555-');
    expect(autoMask('555-12')).toBe('555-12');
  });

  it('keeps every text as typed where the locale is international', () => {
    config.fromServer = { locale: { international: true } };
    expect(type('+44 20 7946 0958')).toBe('+44 20 7946 0958');
    expect(type('15551234567')).toBe('15551234567');
  });
});
