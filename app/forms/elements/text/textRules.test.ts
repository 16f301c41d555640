/*
 * Pins the pure rules behind the numeric and e-mail renderers with tables of inputs and expected
 * answers, without drawing anything. The numeric tables cover the filter for typed text, the cut
 * for display and the required check with its order of messages. The e-mail tables cover the
 * pattern and the message chosen from it.
 */
import { describe, expect, it } from 'vitest';
import { acceptsNumericText, EMAIL_PATTERN, emailError, numericDisplay, numericError } from './textRules';

describe('numeric keystroke filter', () => {
  // The number 0 refuses even the point in '12.', while '0' as text, a missing setting and 'many'
  // let it stand. Unfinished entries such as '-' and '' must pass, or a negative number could not
  // be begun nor the box emptied.
  it.each([
    [2, '12.34', true],
    [2, '12.345', false],
    [2, '12.3a', false],
    [2, '-', true],
    [2, '-.5', true],
    [2, '--1', false],
    [2, '1.2.3', false],
    [2, '', true],
    ['2', '0.12', true],
    [undefined, '12.', true],
    [undefined, '12.5', false],
    ['many', '12.', true],
    [0, '12', true],
    [0, '12.', false],
    [0, '-3', true],
    ['0', '12.', true],
    [2, ' 12', false],
    [2, '1e3', false],
  ])('DecimalPlaces %j: %j is taken: %s', (places, text, taken) => {
    expect(acceptsNumericText(text, places === undefined ? {} : { DecimalPlaces: places })).toBe(taken);
  });
});

describe('numeric display', () => {
  // Decimals are cut, not rounded: '12.3456' gives '12.34', where rounding would give '12.35'.
  it.each([
    [2, '12.3456', '12.34'],
    [0, '12.5', '12.'],
    [undefined, '12.5', '12.'],
    [2, '.5678', '.5678'],
    [2, '12.', '12.'],
    [1, 12.25, '12.2'],
    [2, undefined, ''],
    [2, '-3.14159', '-3.14'],
  ])('DecimalPlaces %j shows %j as %j', (places, value, shown) => {
    expect(numericDisplay(value, places === undefined ? {} : { DecimalPlaces: places })).toBe(shown);
  });
});

describe('numeric check of a required field, in its order', () => {
  const bounds = { Min: 1, Max: 10 };
  // Bounds come before emptiness, so '' with Min 1 is reported as too small. A lone '-' fails
  // neither bound and is caught by the emptiness check.
  it.each([
    ['a value above Max', '11', bounds, 'Number cannot be larger than 10'],
    ['a value below Min', '0.5', bounds, 'Number cannot be smaller than 1'],
    ['an empty value below Min: the bound comes first', '', bounds, 'Number cannot be smaller than 1'],
    ['an empty value without bounds', '', {}, 'This field is required.'],
    ['a lone minus sign', '-', bounds, 'This field is required.'],
    ['a lone point', '.', {}, 'This field is required.'],
    ['a value inside the bounds', '10', bounds, ''],
    ['bounds that are no numbers are not used', '500', { Min: 'low', Max: '' }, ''],
    ['bounds written as numeric text are used', '500', { Max: '100' }, 'Number cannot be larger than 100'],
    ['a negative value against a negative Min', '-5', { Min: -4 }, 'Number cannot be smaller than -4'],
  ])('%s', (_name, value, meta, message) => {
    expect(numericError(value, meta)).toBe(message);
  });
});

describe('e-mail form', () => {
  it.each([
    ['jo@site.org', true],
    ['Jo.Smith+trial_1%x@sub.site-name.co.uk', true],
    ['jo@site', false],
    ['jo@site.o', false],
    ['jo@@site.org', false],
    ['jo site@site.org', false],
    [' jo@site.org', false],
    ['jo@site.org ', false],
    ['@site.org', false],
    ['jo@site.o2', false],
  ])('%j is an address: %s', (text, valid) => {
    // The same pattern object serves each row, so it must not carry the global flag, which would
    // make test resume after the previous match.
    expect(EMAIL_PATTERN.test(text)).toBe(valid);
  });

  it('names an empty text first, then a text that is no address', () => {
    expect([emailError(''), emailError('jo@site'), emailError('jo@site.org')]).toEqual(['Email is required', 'Invalid email address', '']);
  });
});
