/*
 * Draws the real dropdown through renderElement over a fake platform, works it by clicks on the
 * box and the list, and compares the shown text, the value sent and the reports to its owner. The
 * first group feeds it lists from the design, the second uses it bare on other screens, and the
 * third answers its requests from the fake server. The helpers look up test ids of the element e1,
 * so they suit one drawn dropdown at a time. Rows can be read or chosen only after a click has
 * opened the list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../core/config';
import { getFetch } from '../../../framework/SharedFramework';
import { installFakePlatform, resetPlatformServices } from '../../../test/fakePlatform';
import { renderElement } from '../testHost';
import { DropdownElement } from './DropdownElement';

const BASE = 'https://demo.example.test/api/v1';
/**
 * Replaced before each test, so replies registered and requests recorded in one test do not reach
 * the next.
 */
let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
  config.baseUrl = BASE;
  config.sessionKey = 'session-key';
  config.sessionKeySite = 'https://demo.example.test';
});
afterEach(() => {
  // The offline store would serve a kept reply to the next test's failing request.
  getFetch().clearCache(BASE);
  resetPlatformServices();
  delete config.baseUrl;
  delete config.sessionKey;
  delete config.sessionKeySite;
  vi.restoreAllMocks();
});

const box = () => screen.getByTestId('forms.element.e1.box');
const shown = () => screen.getByTestId('forms.element.e1.shown').textContent;
/**
 * Needs an open list: getByTestId throws while it is closed, so an empty array means the list is
 * open without rows. Names are read from aria-label.
 */
const rows = () => within(screen.getByTestId('forms.element.e1.list')).queryAllByTestId(/\.option\.\d+$/).map((row) => row.getAttribute('aria-label'));
/**
 * The search stays inside the list because the box is a button too, and its accessible name holds
 * the chosen label.
 */
const choose = (label: string) => fireEvent.click(within(screen.getByTestId('forms.element.e1.list')).getByRole('button', { name: label }));
/**
 * Waits one timer turn so that pending promise callbacks run first; act makes React apply the
 * state changes they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const reminders = { DataSources: { reminders: [{ value: 0, label: 'No Reminder' }, { value: 1, label: '1 Hr' }] }, OptionsSource: 'reminders' };

describe('DropdownElement with options of the design', () => {
  it('takes the input list for an empty meta; choosing a row sends its key, then reports the end of the edit', () => {
    const element = renderElement(DropdownElement, { DataSources: [{ label: 'Daily', id: 'D' }, { label: 'Weekly', id: 'W' }] });
    fireEvent.click(box());
    expect(rows()).toEqual(['Daily', 'Weekly']);
    choose('Daily');
    expect(element.value()).toBe('D');
    // The change comes before the blur because handleSelect hands onBlur to onChangeValue as its
    // callback instead of calling it itself.
    expect(element.reports).toEqual([['change', 'D'], ['blur']]);
    expect(screen.queryByTestId('forms.element.e1.list')).toBeNull();
    expect(shown()).toBe('Daily');
  });

  it('shows the option keyed 0 for 0 and for the empty text, and sends the empty text for it', () => {
    const element = renderElement(DropdownElement, { meta: reminders }, 0);
    expect(shown()).toBe('No Reminder');
    // The text '' finds the option keyed 0 because keyMatches treats the two as equal.
    element.setValue('');
    expect(shown()).toBe('No Reminder');
    // Moving to 1 first makes the following choice a real change; choiceValue then turns the key 0
    // into ''.
    element.setValue(1);
    fireEvent.click(box());
    choose('No Reminder');
    expect(element.value()).toBe('');
  });

  it('puts the empty option first; it shows while there is no value and its choice sends the empty text', () => {
    const meta = { ...reminders, EmptyOption: 'Choose' };
    // EmptyOption 'Choose' becomes { label: 'Choose' }, an option without a key, which matches
    // only an undefined or null value.
    const element = renderElement(DropdownElement, { meta: { ...meta, DataSources: { reminders: [{ value: 'a', label: 'A' }] } }, emptyLabel: 'Nothing chosen' });
    expect(shown()).toBe('Choose');
    fireEvent.click(box());
    expect(rows()).toEqual(['Choose', 'A']);
    choose('Choose');
    expect(element.value()).toBe('');
    // The value is now '' instead of undefined. No key matches it ('a' and the missing key both
    // fail), so the box falls back to emptyLabel.
    expect(shown()).toBe('Nothing chosen');
  });

  it('drops the options whose value field is empty when asked to', () => {
    const countries = [{ Code: 'CA', Name: 'Canada', CallingCode: '1' }, { Code: 'AQ', Name: 'Antarctica', CallingCode: '' }];
    // valueField serves the filter only: Canada stays because its CallingCode is '1', yet its key
    // is still its Code, 'CA'.
    renderElement(DropdownElement, { meta: { DataSources: { c: countries }, OptionsSource: 'c' }, valueField: 'CallingCode', hideEmptyValues: true });
    fireEvent.click(box());
    expect(rows()).toEqual(['Canada']);
  });

  it('shows disabled rows dimmed and takes no choice of them', () => {
    const element = renderElement(DropdownElement, { meta: { DataSources: { s: [{ id: 1, label: 'Open' }, { id: 2, label: 'Closed', disabled: true }] }, OptionsSource: 's' } });
    fireEvent.click(box());
    choose('Closed');
    expect(element.value()).toBeUndefined();
    // A refused choice also leaves the list open, since closing is part of handleSelect, which did
    // not run.
    expect(screen.getByTestId('forms.element.e1.list')).toBeTruthy();
  });

  // 'X' is not a decimal text, so it equals neither key 0 nor key 1 and the dash appears; 1 finds
  // its label.
  it.each([
    ['a value no option has', 'X', '-'],
    ['a value with its option', 1, '1 Hr'],
  ])('in table view shows only the label text: %s', (_name, value, text) => {
    renderElement(DropdownElement, { meta: reminders, tableView: true }, value);
    expect(screen.getByTestId('forms.element.e1.table').textContent).toBe(text);
    expect(screen.queryByTestId('forms.element.e1.box')).toBeNull();
  });

  // Each row sets a single condition, proving that any one of them is enough to lock the box.
  it.each([
    ['ReadOnly in the meta', { meta: { ...reminders, ReadOnly: true } }],
    ['read-only', { meta: reminders, readOnly: true }],
    ['a monitor', { meta: reminders, isMonitor: true }],
    ['disabled', { meta: reminders, disabled: true }],
    ['not enabled', { meta: reminders, enabled: false }],
  ])('does not open when %s', (_name, inputs) => {
    renderElement(DropdownElement, inputs);
    fireEvent.click(box());
    expect(screen.queryByTestId('forms.element.e1.list')).toBeNull();
    expect(box().getAttribute('aria-disabled')).toBe('true');
  });

  it('writes a console error for a fallback list without ids and labels, and shows nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This meta is not empty but names no source, so the options are undefined and the DataSources
    // prop is checked as the fallback. The second entry lacks id and label, and that one entry
    // empties the whole list, the good 'One' included.
    renderElement(DropdownElement, { meta: { Label: 'Arm' }, DataSources: [{ id: 1, label: 'One' }, { value: 2 }] });
    fireEvent.click(box());
    expect(rows()).toEqual([]);
    expect(error).toHaveBeenCalledWith("Your Dropdown's DataSource is not in a valid format");
  });

  it('checks a required field with "Please select an option."; silently it changes nothing', () => {
    // The box shows 'No Reminder' for '', but the required check looks at the value alone and
    // counts '' as no choice.
    const element = renderElement(DropdownElement, { meta: { ...reminders, Label: 'Reminder' } }, '');
    // True means invalid here. The second argument asks for a silent check, which neither reports
    // nor draws the message.
    expect(element.validate(true, true)).toBe(true);
    expect(screen.queryByText('Please select an option.')).toBeNull();
    expect(element.reports).toEqual([]);
    expect(element.validate(true)).toBe(true);
    expect(screen.getByText('Please select an option.')).toBeTruthy();
    element.setValue(1);
    // The message goes away at this loud check, not at the change of value; it also reports false
    // so that the owner can clear its own mark.
    expect(element.validate(true)).toBe(false);
    expect(screen.queryByText('Please select an option.')).toBeNull();
    expect(element.reports).toEqual([['error', 'e1', true], ['error', 'e1', false]]);
  });
});

describe('DropdownElement as a plain pick field of other screens', () => {
  it('draws only the box without frame or buttons, searches under its heading, and shows a Name label', () => {
    const calendars = [{ value: 1, label: { Name: 'Site calendar' } }, { value: 2, label: 'Dr. Okafor' }, { value: 3, label: 'Dr. Ng', disabled: true }];
    const element = renderElement(DropdownElement, {
      meta: { DataSources: { calendars }, OptionsSource: 'calendars' },
      hideContainer: true,
      hideButtons: true,
      title: 'Calendars',
      searchable: true,
      nativeAndroidPicker: false,
      width: 'auto',
    }, '1');
    // The text '1' matches the numeric key 1, and the record label is shown by its Name.
    expect(shown()).toBe('Site calendar');
    expect(screen.queryByTestId('forms.element.e1.field.label')).toBeNull();
    element.validate(true);
    element.setValue('');
    // The check still fails without the frame; only the message is missing, as the frame would
    // draw it.
    expect(element.validate(true)).toBe(true);
    expect(screen.queryByText('Please select an option.')).toBeNull();
    fireEvent.click(box());
    expect(screen.getByRole('heading').textContent).toBe('Calendars');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'dr.' } });
    // 'dr.' finds 'Dr.', so the search ignores case, and the disabled row stays listed.
    expect(rows()).toEqual(['Dr. Okafor', 'Dr. Ng']);
    choose('Dr. Okafor');
    expect(element.value()).toBe(2);
  });
});

describe('DropdownElement with a server source', () => {
  // A text as the named source makes it a server source; an array there would be used directly.
  const conditions = { DataSources: { c: '/api/v1/medical-history/conditions' }, OptionsSource: 'c' };

  it('sends one GET under the API with only the session key, and maps the records through the table', async () => {
    // The route lacks /api/v1 because dropdownSourcePath cuts that prefix, while BASE already ends
    // with it.
    fakes.http.on('GET /medical-history/conditions', { json: { status: 0, records: [{ ConditionID: 1, Condition: 'Asthma', System: 'Respiratory' }] } });
    const element = renderElement(DropdownElement, { meta: conditions });
    await settle();
    expect(fakes.http.sent.map((request) => request.url)).toEqual([`${BASE}/medical-history/conditions?Key=session-key`]);
    fireEvent.click(box());
    choose('Asthma');
    // The table maps conditions to their Condition text for both label and value, so the
    // ConditionID 1 is not what gets sent.
    expect(element.value()).toBe('Asthma');
  });

  it('uses the records of a path the table does not know as they are', async () => {
    fakes.http.on('GET /countries', { json: { status: 0, records: [{ Code: 'CA', Name: 'Canada', CallingCode: '1' }, { Code: 'FR', Name: 'France', CallingCode: '33' }] } });
    renderElement(DropdownElement, { meta: { DataSources: { c: '/api/v1/countries' }, OptionsSource: 'c' } }, 'FR');
    await settle();
    // Unmapped records still work as options: Code 'FR' is the key and Name gives the label.
    expect(shown()).toBe('France');
  });

  it.each([
    ['a reply without records', { json: { status: 2, error: 'No list' } }],
    ['a network failure', { fail: 'offline' }],
  ])('logs "Could not download data" after %s and shows an empty list', async (_name, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.http.on('GET /medical-history/conditions', reply);
    renderElement(DropdownElement, { meta: conditions });
    // Polls for the message instead of counting on a single timer turn for both kinds of failure.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Could not download data'));
    fireEvent.click(box());
    // A server source starts with an empty array, and a failure leaves it so; the fallback list is
    // not consulted.
    expect(rows()).toEqual([]);
  });

  it('sends nothing for a source outside the site API', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    renderElement(DropdownElement, { meta: { DataSources: { c: 'https://elsewhere.example/api/v1/x' }, OptionsSource: 'c' } });
    await settle();
    // The path guard returns null for this source, so the load ends before any request is made.
    expect(fakes.http.sent).toEqual([]);
    expect(log).toHaveBeenCalledWith('Could not download data');
  });

  it('reloads only on a change of the meta’s content, and drops the reply of a former source', async () => {
    // This reply stays pending until release is called, which lets the second source answer first.
    fakes.http.on('GET /medical-history/conditions', 'hang');
    fakes.http.on('GET /medical-history/surgeries', { json: { status: 0, records: [{ Condition: 'Appendectomy' }] } });
    const element = renderElement(DropdownElement, { meta: conditions });
    // The clone is a new object with equal content, so the deep comparison finds no change and the
    // count stays at one request.
    element.redraw({ meta: structuredClone(conditions) });
    expect(fakes.http.sent).toHaveLength(1);
    element.redraw({ meta: { DataSources: { c: '/api/v1/medical-history/surgeries' }, OptionsSource: 'c' } });
    await settle();
    // Answers the first request late. Its ticket is 1 while the element is at 2, so 'Asthma' must
    // not replace 'Appendectomy'.
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: [{ Condition: 'Asthma' }] }) });
    await settle();
    fireEvent.click(box());
    expect(rows()).toEqual(['Appendectomy']);
  });
});
