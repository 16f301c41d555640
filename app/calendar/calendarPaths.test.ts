/*
 * Checks that an id gets into a calendar or subject path only as a positive whole number, given as
 * a number or as a string of digits. The path is written from the parsed number, so '0042' asks
 * for event 42; other input gives null.
 */
import { describe, expect, it } from 'vitest';
import { calendarPaths } from './calendarPaths';

describe('event paths', () => {
  it.each([
    [42, '/calendar/events/42'],
    ['42', '/calendar/events/42'],
    ['0042', '/calendar/events/42'],
    [0, null],
    [-3, null],
    [4.5, null],
    ['4.5', null],
    ['12abc', null],
    [' 12', null],
    ['../users', null],
    ['12?Key=x', null],
    ['1e3', null],
    ['99999999999999999999', null],
    [null, null],
    [undefined, null],
    [{ toString: () => '7' }, null],
  ])('the id %j gives %j', (id, expected) => {
    // Twenty nines pass the digits-only pattern but exceed the safe integer range, and the
    // object's toString is not called because only numbers and strings are read.
    expect(calendarPaths.event(id)).toBe(expected);
  });
});

describe('status history path', () => {
  it.each([
    [42, '/calendar/eventhistory/event/42'],
    ['../42', null],
    [undefined, null],
  ])('the id %j gives %j', (id, expected) => {
    expect(calendarPaths.eventHistory(id)).toBe(expected);
  });
});

describe('the arm records of a subject', () => {
  it.each([
    [401, '/subjects/401/arms'],
    ['401', '/subjects/401/arms'],
    ['401/../1', null],
    [0, null],
    [undefined, null],
  ])('the id %j gives %j', (id, expected) => {
    expect(calendarPaths.subjectArms(id)).toBe(expected);
  });
});
