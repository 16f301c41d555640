/*
 * Checks the date-of-birth element at two levels: the functions for the latest date and the age
 * run against a fixed day, while the element itself is rendered with a date-time child and two
 * text children. The rendered cases follow a value into the age text, the table text and the
 * result of validate.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderElement } from '../testHost';
import type { FormElement } from '../types';
import { ageOf, DateOfBirthElement, mergedDateMeta } from './DateOfBirthElement';

/**
 * Month 11 is December, since Date counts months from 0.
 */
const TODAY = new Date(2026, 11, 28);

describe('date-of-birth bounds', () => {
  // Text such as '21' works like a number; 0, 'abc' and 1.5 add no bound, so a MaxDate already in
  // the meta survives.
  it.each([
    [{ MinAge: 18, MaxDate: '2020-01-01' }, '2008-12-28'],
    [{ MinAge: '21' }, '2005-12-28'],
    [{ MinAge: 0, MaxDate: '2020-01-01' }, '2020-01-01'],
    [{ MinAge: 'abc' }, undefined],
    [{ MinAge: 1.5 }, undefined],
    [{}, undefined],
  ])('%j gives the latest date %s', (meta, maxDate) => {
    expect(mergedDateMeta({ Past: true }, meta, TODAY).MaxDate).toBe(maxDate);
  });

  it('lets the element keys win over the child keys', () => {
    expect(mergedDateMeta({ Required: false, SupportOngoing: true }, { Required: true }, TODAY)).toEqual({ Required: true, SupportOngoing: true });
  });
});

describe('age', () => {
  // The first two rows lie on either side of the birthday: 14 June has passed by 28 December, 29
  // December has not. A birthday falling on the day itself counts as completed.
  it.each([
    ['14/5/1990/-1/-1', 36],
    ['29/11/1990/-1/-1', 35],
    ['28/11/2000/-1/-1', 26],
    ['UNK/UNK/2000/-1/-1', 26],
    ['-1/5/1990/-1/-1', undefined],
    ['-1/-1/-1/-1/-1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is %s', (value, age) => {
    expect(ageOf(value, TODAY)).toBe(age);
  });
});

/**
 * Only the child whose ChildKey is 'age' may have its text replaced; the note child proves that
 * other text is left alone.
 */
const CHILDREN: FormElement[] = [
  { UUID: 'dt', Type: 'date_time', Meta: {}, Children: [{ UUID: 'd', Type: 'date', Meta: {} }, { UUID: 't', Type: 'time', Meta: { Hidden: true } }] },
  { UUID: 'age', Type: 'text', Meta: { ChildKey: 'age', Text: 'Age unknown' } },
  { UUID: 'note', Type: 'text', Meta: { Text: 'years' } },
];

describe('DateOfBirthElement', () => {
  it('shows the age in the age child once the date is complete, and the child text otherwise', () => {
    const element = renderElement(DateOfBirthElement, { children: CHILDREN }, '14/5/1990/-1/-1');
    // The element uses the real clock, so the expected age is computed at run time; a fixed number
    // would fail after the next birthday.
    const expected = String(ageOf('14/5/1990/-1/-1'));
    expect(screen.getByTestId('forms.element.age.text').textContent).toBe(expected);
    expect(screen.getByTestId('forms.element.note.text').textContent).toBe('years');
    element.setValue('-1/-1/-1/-1/-1');
    expect(screen.getByTestId('forms.element.age.text').textContent).toBe('Age unknown');
  });

  it('in table view shows only the date text', () => {
    renderElement(DateOfBirthElement, { children: CHILDREN, tableView: true }, '14/5/1990/-1/-1');
    // The stored month 5 reads as Jun.
    expect(screen.getByTestId('forms.element.e1.table').textContent).toBe('14/Jun/1990');
    expect(screen.queryByTestId('forms.element.age.text')).toBeNull();
  });

  it('is invalid when required without a date, showing no message, and valid without a date-time child', () => {
    const element = renderElement(DateOfBirthElement, { children: CHILDREN, meta: { Label: 'Born', Required: true, Past: true } }, '');
    // True from validate means the value is invalid.
    expect(element.validate(true)).toBe(true);
    expect(screen.queryAllByTestId(/\.error$/)).toEqual([]);
    expect(element.validate(false)).toBe(false);
    // With no date-time child the ref stays empty, so even a required check reports nothing wrong.
    const bare = renderElement(DateOfBirthElement, { children: [CHILDREN[1]], uuid: 'e2' }, '');
    expect(bare.validate(true)).toBe(false);
  });
});
