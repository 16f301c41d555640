/*
 * Checks which changed inputs make a leaf renderer draw again, with one small change per row laid
 * over a shared set of inputs.
 */
import { describe, expect, it } from 'vitest';
import { leafInputsChanged } from './LeafElement';
import type { ElementProps } from './types';

describe('leafInputsChanged', () => {
  const onChangeValue = () => undefined;
  const base: ElementProps = { uuid: 'a', value: '1', meta: {}, valuesByElemID: { a: '1' }, dimensions: { width: 480, height: 800 }, onChangeValue };
  it.each([
    ['nothing changed', {}, false],
    ['only the form’s value map changed', { valuesByElemID: { a: '1', b: '2' } }, false],
    ['a new window record of the same size', { dimensions: { width: 480, height: 800 } }, false],
    ['the value changed', { value: '12' }, true],
    ['the window turned', { dimensions: { width: 800, height: 480 } }, true],
    ['a new meta record', { meta: {} }, true],
    ['another callback', { onChangeValue: () => undefined }, true],
    ['an input left out', { value: undefined }, true],
    ['an input added', { readOnly: true }, true],
  ])('%s: %s', (_name, change, expected) => {
    // The row's keys replace the base ones, so `{ value: undefined }` keeps the key but empties
    // it, and `{ meta: {} }` differs only in identity.
    expect(leafInputsChanged(base, { ...base, ...change })).toBe(expected);
  });
});
