/*
 * Checks the pure dropdown rules on tables of small inputs, without drawing anything. The first
 * group follows an option from its key and label to matching it with a value and to the value a
 * choice sends. The other two cover where options come from, how server records become options,
 * and which source paths may be requested.
 */
import { describe, expect, it } from 'vitest';
import { choiceValue, dropdownSourcePath, keyMatches, mappingFor, optionFor, optionKey, optionLabelText, optionsOfRecords, optionSource } from './dropdownOptions';

describe('option keys and labels', () => {
  // An id of '' or null is passed over for the next field, but value comes last and is taken even
  // when ''. In the first row id 7 wins over Code and value, and the label is '' because there is
  // no label or Name.
  it.each([
    [{ id: 7, Code: 'X', value: 'v' }, 7, ''],
    [{ id: '', Code: 'CA', Name: 'Canada' }, 'CA', 'Canada'],
    [{ value: 0, label: 'No Reminder' }, 0, 'No Reminder'],
    [{ label: 'Choose' }, undefined, 'Choose'],
    [{ value: '', label: { Name: 'Nested', id: 3 } }, '', 'Nested'],
    [{ id: null, value: 'D', label: 'Daily' }, 'D', 'Daily'],
    ['Plain text', 'Plain text', 'Plain text'],
    [{ value: 1, label: 5 }, 1, '5'],
  ])('%j has the key %j and the label %j', (item, key, label) => {
    expect(optionKey(item)).toBe(key);
    expect(optionLabelText(item)).toBe(label);
  });

  // '1.0' matches 1 because decimal texts are compared as numbers. A missing key matches only a
  // missing value: '' does not find it, although choosing such an option sends ''.
  it.each([
    [1, '1', true],
    [1, '1.0', true],
    ['2', 2, true],
    [0, '', true],
    ['', 0, true],
    [undefined, undefined, true],
    [undefined, null, true],
    [undefined, '', false],
    ['', undefined, false],
    ['a', 'A', false],
    [1, 'one', false],
    [1, true, false],
  ])('the key %j stands for the value %j: %s', (key, value, expected) => {
    expect(keyMatches(key, value)).toBe(expected);
  });

  it('finds the option by key, skipping empty entries, else by a record label whose Name is the value', () => {
    const items = [null, { value: 1, label: 'One' }, { value: 2, label: { Name: 'Two' } }];
    expect(optionFor(items, '1')).toBe(items[1]);
    // No key equals 'Two', so the second pass compares label.Name. Keys are tried on all entries
    // first.
    expect(optionFor(items, 'Two')).toBe(items[2]);
    expect(optionFor(items, 3)).toBeUndefined();
  });

  // Only 0, '' and a missing key collapse to ''; 5 stays a number and is not turned into text.
  it.each([
    [0, ''],
    ['', ''],
    [undefined, ''],
    ['D', 'D'],
    [5, 5],
  ])('a choice keyed %j sends %j', (key, sent) => {
    expect(choiceValue(key)).toBe(sent);
  });
});

describe('option sources', () => {
  const list = [{ id: 'D', label: 'Daily' }];
  // The input list counts only while the meta has no keys at all; a lone Label is enough to shut
  // it out.
  it.each([
    ['an empty meta takes the input list', {}, list, list],
    ['an empty meta and an empty input list give nothing', {}, [], undefined],
    ['a meta names its source', { DataSources: { arms: 'x' }, OptionsSource: 'arms' }, list, 'x'],
    ['a meta without OptionsSource gives nothing', { DataSources: { arms: 'x' } }, list, undefined],
    ['a meta with only a label gives nothing', { Label: 'Arm' }, list, undefined],
  ])('%s', (_name, meta, input, expected) => {
    expect(optionSource(meta, input)).toEqual(expected);
  });

  it('maps reply records through the first table entry the path ends with, else keeps them', () => {
    expect(mappingFor('/api/v1/medical-history/medication-route')).toEqual({ labelField: 'Route', valueField: 'Route' });
    // Mapping keeps just label and value, so ConditionID and System are gone from the option.
    expect(optionsOfRecords('/api/v1/medical-history/conditions', [{ ConditionID: 1, Condition: 'Asthma', System: 'Respiratory' }])).toEqual([{ label: 'Asthma', value: 'Asthma' }]);
    const countries = [{ Code: 'CA', Name: 'Canada', CallingCode: '1' }];
    expect(optionsOfRecords('/api/v1/countries', countries)).toEqual(countries);
  });
});

describe('source path guard', () => {
  // Rejection is judged after the API prefix is cut, so '/api/v1' leaves '' and fails for lacking
  // a leading slash. A % followed by two hex digits is kept, while a lone one becomes %25. Encoded
  // dots count as dots when segments are checked. The last row is half a surrogate pair, on which
  // encodeURIComponent throws, giving null.
  it.each([
    ['/api/v1/medical-history/conditions', '/medical-history/conditions'],
    ['/countries', '/countries'],
    ['/lookups/site%20list', '/lookups/site%20list'],
    ['/lookups/a b', '/lookups/a%20b'],
    ['/lookups/x?Key=stolen', '/lookups/x%3FKey=stolen'],
    ['/lookups/x#frag', '/lookups/x%23frag'],
    ['/lookups/100%', '/lookups/100%25'],
    ['/lookups/é', '/lookups/%C3%A9'],
    ['/lookups/', '/lookups/'],
    ['https://elsewhere.example/api/v1/countries', null],
    ['//elsewhere.example/countries', null],
    ['/api/v1//elsewhere.example/x', null],
    ['/lookups\\..\\users', null],
    ['/lookups/../users/auth', null],
    ['/lookups/./x', null],
    ['/lookups/%2e%2E/users', null],
    ['/lookups/..', null],
    ['countries', null],
    ['/api/v1', null],
    ['', null],
    ['/lookups/\uD800', null],
  ])('%j is requested as %j', (source, path) => {
    expect(dropdownSourcePath(source)).toBe(path);
  });
});
