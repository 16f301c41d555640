/*
 * Checks `darken` on both hex lengths, at shares 0 and 1, and on a colour name.
 */
import { describe, expect, it } from 'vitest';
import { darken } from './styles';

describe('darken', () => {
  // At 0.2 a channel of 255 becomes 204, hex cc.
  it.each([
    ['#ffffff', 0.2, '#cccccc'],
    ['#fff', 0.2, '#cccccc'],
    ['e7c235', 0, '#e7c235'],
    ['#4bc2d7', 1, '#000000'],
    ['red', 0.5, 'red'],
  ])('%s by %s gives %s', (color, share, expected) => expect(darken(color, share)).toBe(expected));
});
