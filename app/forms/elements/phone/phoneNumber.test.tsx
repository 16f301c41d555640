/*
 * Checks the phone rules first as plain functions, then the element that is drawn in a test host.
 * The rules' half passes digits, masks and country tables straight in and compares the text or
 * number that comes back. The element's half types or picks a country and then reads both ends of
 * the result: the value the host holds and the text the field shows. Both halves share three
 * countries and one mask, and the hooks at the top give each test a fake platform and a silenced
 * console.log.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCache } from '../../../core/types';
import { config } from '../../../core/config';
import { getFetch } from '../../../framework/SharedFramework';
import { installFakePlatform, resetPlatformServices } from '../../../test/fakePlatform';
import { renderElement } from '../testHost';
import { PhoneNumberElement } from './PhoneNumberElement';
import { formatPhone, localDigits, maskedText, withCallingCode } from './phoneRules';

/**
 * AQ has a record but an empty calling code, which drives the cases where a country is found and
 * still no number can be built. ZZ, absent here, drives those where the country itself is unknown.
 */
const COUNTRIES = [
  { Code: 'US', Name: 'United States', CallingCode: '1' },
  { Code: 'GB', Name: 'United Kingdom', CallingCode: '44' },
  { Code: 'AQ', Name: 'Antarctica', CallingCode: '' },
];
const BY_CODE = Object.fromEntries(COUNTRIES.map((country) => [country.Code, country]));
const MASK = '(###) ###-####';

/**
 * Spied anew before each test and restored after it, so the console lines asserted on are that
 * test's own.
 */
let log: ReturnType<typeof vi.spyOn>;
let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('phone rules', () => {
  // Punctuation waits for a digit to follow it: three digits stop at '(555', and the fourth brings
  // ') ' out with it, giving '(555) 1'. The mask has ten places, so the eleventh and twelfth
  // digits are dropped.
  it.each([
    ['5551234567', MASK, '(555) 123-4567'],
    ['555', MASK, '(555'],
    ['5551', MASK, '(555) 1'],
    ['555123456789', MASK, '(555) 123-4567'],
    ['', MASK, ''],
    ['555', undefined, ''],
  ])('digits %s through %s show %s', (digits, mask, text) => {
    expect(maskedText(digits, mask)).toBe(text);
  });

  // Two different empty results: '' means the calling code is known but there are no digits, while
  // undefined means no calling code was found and there is nothing to store.
  it.each([
    ['US', '(555) 123-4567', '+15551234567'],
    ['GB', '5551234567', '+445551234567'],
    ['US', '', ''],
    ['US', '()- ', ''],
    ['AQ', '555', undefined],
    ['ZZ', '555', undefined],
  ])('%s with %j stores %j', (country, typed, phone) => {
    expect(withCallingCode(country, typed, BY_CODE)).toBe(phone);
  });

  it('reads the local digits under the country, and nothing while the country is unknown', () => {
    // The prefix is cut by its length: for GB the plus sign and two digits go, so '+445551234567'
    // leaves '5551234567'.
    expect(localDigits({ country: 'GB', phone: '+445551234567' }, BY_CODE)).toBe('5551234567');
    expect(localDigits({ country: 'US', phone: '+15551234567' }, undefined)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error: cannot find country', 'US');
    expect(localDigits({ country: 'AQ', phone: '+5' }, BY_CODE)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error: cannot find calling code for country', 'AQ');
  });

  // The country is added for codes other than US even when there is no number, hence the leading
  // space in ' (GB)'. Values that are not records give empty text.
  it.each([
    [{ country: 'US', phone: '+15551234567' }, '+15551234567'],
    [{ country: 'GB', phone: '+445551234567' }, '+445551234567 (GB)'],
    [{ country: 'GB' }, ' (GB)'],
    ['', ''],
    [null, ''],
  ])('formatValue of %j is %j', (value, text) => {
    expect(formatPhone(value)).toBe(text);
  });
});

/**
 * The overrides are spread last, so an explicit undefined removes a default table instead of
 * falling back to it.
 */
const cache = (over: Partial<AppCache> = {}) => ({ countries: COUNTRIES, countriesByCode: BY_CODE, ...over }) as unknown as AppCache;
const input = () => screen.getByTestId('forms.element.e1.input') as HTMLInputElement;
/**
 * Replaces the whole text of the field rather than adding to it, so type('5') leaves a single
 * digit typed.
 */
const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));

describe('PhoneNumberElement', () => {
  it('stores the typed digits with the calling code and shows them through the mask', () => {
    const phone = renderElement(PhoneNumberElement, { meta: { Mask: MASK }, cache: cache() });
    type('5551234567');
    expect(phone.value()).toEqual({ country: 'US', phone: '+15551234567' });
    expect(input().value).toBe('(555) 123-4567');
    // Typing over masked text, here with its last digit gone: the punctuation is stripped and nine
    // digits are stored behind '+1'.
    type('(555) 123-456');
    expect(phone.value()).toEqual({ country: 'US', phone: '+1555123456' });
    type('');
    // An emptied field stores '' and not a bare '+1', and the country stays.
    expect(phone.value()).toEqual({ country: 'US', phone: '' });
  });

  it('keeps the stored number while the calling code is not known', () => {
    const stored = { country: 'US', phone: '+15551234567' };
    const phone = renderElement(PhoneNumberElement, { meta: { Mask: MASK }, cache: cache({ countriesByCode: undefined }) }, stored);
    type('5');
    // Compared by identity: the very same object must still be there, not an equal copy, and no
    // change may have been reported.
    expect(phone.value()).toBe(stored);
    expect(phone.reports.filter(([kind]) => kind === 'change')).toEqual([]);
  });

  it('keeps the local digits when the country changes, and an empty number stays empty', async () => {
    const phone = renderElement(PhoneNumberElement, { meta: { Mask: MASK, ShowCountry: true }, cache: cache() }, { country: 'US', phone: '+15551234567' });
    await act(async () => void fireEvent.click(screen.getByTestId('forms.element.e1_country.box')));
    expect(screen.queryByText('Antarctica')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByText('United Kingdom')));
    // The ten local digits stay the same while '+1' gives way to '+44'; the masked text therefore
    // does not change.
    expect(phone.value()).toEqual({ country: 'GB', phone: '+445551234567' });
    expect(input().value).toBe('(555) 123-4567');
    phone.setValue({ country: 'GB', phone: '' });
    await act(async () => void fireEvent.click(screen.getByTestId('forms.element.e1_country.box')));
    await act(async () => void fireEvent.click(screen.getByText('United States')));
    expect(phone.value()).toEqual({ country: 'US', phone: '' });
  });

  it('loads the countries from the server when the cache has none, leaving out those without a calling code', async () => {
    const BASE = 'https://demo.example.test/api/v1';
    Object.assign(config, { baseUrl: BASE, sessionKey: 'session-key', sessionKeySite: 'https://demo.example.test' });
    try {
      fakes.http.on('GET /countries', { json: { status: 0, records: COUNTRIES } });
      renderElement(PhoneNumberElement, { meta: { Mask: MASK, ShowCountry: true }, cache: cache({ countries: undefined }) });
      // A zero timeout inside act lets the pending reply and the state it sets settle before the
      // requests and the list are looked at.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(fakes.http.sent.map((request) => request.url)).toEqual([`${BASE}/countries?Key=session-key`]);
      await act(async () => void fireEvent.click(screen.getByTestId('forms.element.e1_country.box')));
      expect(screen.getByText('United Kingdom')).toBeTruthy();
      expect(screen.queryByText('Antarctica')).toBeNull();
    } finally {
      // The config object is shared by the tests of this module, so what was set above is taken
      // out again even when an assertion fails.
      getFetch().clearCache(BASE);
      resetPlatformServices();
      delete config.baseUrl;
      delete config.sessionKey;
      delete config.sessionKeySite;
    }
  });

  it('asks for a number when required, and checks again once typing starts', () => {
    const phone = renderElement(PhoneNumberElement, { meta: { Mask: MASK, Required: true }, cache: cache() }, { country: 'US', phone: '' });
    // validate answers true for an invalid value, so true here means the required number is
    // missing.
    expect(phone.validate(true)).toBe(true);
    expect(screen.getByText('Phone number is required')).toBeTruthy();
    expect(phone.reports.filter(([kind]) => kind === 'error')).toEqual([['error', 'e1', true]]);
    type('5');
    expect(screen.queryByText('Phone number is required')).toBeNull();
    expect(phone.validate(true, true)).toBe(false);
    expect(phone.validate(false)).toBe(false);
  });

  it.each([
    ['a monitor', { isMonitor: true }],
    ['a read-only element', { readOnly: true }],
  ])('is inert for %s: the masked number, or one blank without a value', (_who, inputs) => {
    const meta = { Mask: MASK, ShowCountry: true };
    const phone = renderElement(PhoneNumberElement, { meta, cache: cache(), ...inputs }, { country: 'US', phone: '+15551234567' });
    // The cast in input() is for the compiler only: in the inert view the same test id sits on an
    // element that is not an input, so its text is read from textContent.
    expect(input()).not.toBeInstanceOf(HTMLInputElement);
    expect(input().textContent).toBe('(555) 123-4567');
    expect(screen.getByTestId('forms.element.e1_country.box').getAttribute('aria-disabled')).toBe('true');
    phone.setValue('');
    expect(input().textContent).toBe(' ');
  });
});
