/*
 * Checks the order in which eventColors looks for a background: the entry of the status code, then
 * the default entry, then grey. The stored hex digits get a "#" in front, and the text is white
 * except on code 4.
 */
import { describe, expect, it } from 'vitest';
import { eventColors } from './eventColors';

const colour = (StatusID: number, HexValue: string) => ({ StatusID, Name: `c${StatusID}`, HexValue });
const withDefault = { 3: colour(3, '7D3C98'), 4: colour(4, 'F4D03F'), default: colour(0, '0A6CBE') };

describe('event colour rule', () => {
  it.each([
    ['its own colour code', 3, withDefault, { backgroundColor: '#7D3C98', color: '#fff' }],
    ['the default entry for an unknown code', 9, withDefault, { backgroundColor: '#0A6CBE', color: '#fff' }],
    ['the default entry without a code', undefined, withDefault, { backgroundColor: '#0A6CBE', color: '#fff' }],
    ['grey without a default entry', 9, { 3: colour(3, '7D3C98') }, { backgroundColor: '#999', color: '#fff' }],
    ['grey before the lookups are loaded', 3, undefined, { backgroundColor: '#999', color: '#fff' }],
    ['black text on code 4 when the site has it', 4, withDefault, { backgroundColor: '#F4D03F', color: '#000' }],
    ['white text on code 4 when the site lacks it', 4, { default: colour(0, '0A6CBE') }, { backgroundColor: '#0A6CBE', color: '#fff' }],
  ])('%s', (_name, statusID, colorsByID, expected) => {
    // When code 4 has no entry the box takes the default colour, so the text must stay white; the
    // code alone does not decide it.
    expect(eventColors(statusID, colorsByID)).toEqual(expected);
  });
});
