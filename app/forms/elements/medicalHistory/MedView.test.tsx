/*
 * Drives the choice screen through its two select boxes and its save button, and judges it by the
 * reports it sends. One small history with a condition and three treatments serves all tests. The
 * cases follow the screen's branches: nothing chosen yet, a new row with typed fields, an existing
 * row, and a change of mind. Silence is tested as well as speech, since choosing the type must
 * send no report.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCache } from '../../../core/types';
import { installFakePlatform, resetPlatformServices } from '../../../test/fakePlatform';
import { MedView } from './MedView';
import { CONDITIONS as C, historyPages, TREATMENTS as M } from './testHistoryForm';

// void discards the returned fakes: Vitest treats a function returned from this hook as a cleanup.
beforeEach(() => void installFakePlatform());
afterEach(() => resetPlatformServices());

const pages = historyPages();
/**
 * m3 has an empty medication text, which puts a row with a blank label among the existing ones.
 */
const values = {
  [C.list]: ['c1'],
  [C.description]: { c1: 'Asthma' },
  [M.list]: ['m1', 'm2', 'm3'],
  [M.medication]: { m1: 'Inhaler', m2: 'Tablet', m3: '' },
};
/**
 * Holds only what these tests need; the single catalogue entry ties the condition Asthma to the
 * system Respiratory.
 */
const cache = { user: { UserTypeID: 1 }, medicalHistoryConditions: [{ Condition: 'Asthma', System: 'Respiratory' }] } as unknown as AppCache;

/**
 * last reads the newest report at the time it is called, and gives undefined while none has been
 * sent.
 */
function open(showType: string, disabled: string[] = []) {
  const onDataChange = vi.fn();
  const onPopNav = vi.fn();
  render(<MedView showType={showType} allPages={pages} valuesByElemID={values} disabledDropdownValues={disabled} onDataChange={onDataChange} onPopNav={onPopNav} cache={cache} />);
  return { onDataChange, onPopNav, last: () => onDataChange.mock.calls[onDataChange.mock.calls.length - 1]?.[0] };
}

const picker = (name: string) => screen.getByRole('combobox', { name }) as HTMLSelectElement;
const choose = (name: string, value: string) => fireEvent.change(picker(name), { target: { value } });
/**
 * Pairs each label with its disabled flag, so one comparison covers order, text and whether a row
 * can be picked.
 */
const optionTexts = (name: string) => within(picker(name)).getAllByRole('option').map((option) => [option.textContent, (option as HTMLOptionElement).disabled]);

/**
 * Changes the box and then leaves it, so the value arrives whether a field hands it on while
 * typing or on blur.
 */
function type(uuid: string, text: string) {
  const box = screen.getByTestId(`forms.element.${uuid}.input`);
  fireEvent.change(box, { target: { value: text } });
  fireEvent.blur(box);
}

describe('MedView', () => {
  it('offers a new or an existing treatment, and shows nothing more until one is chosen', () => {
    open('medications_treatments');
    expect(screen.getByRole('button', { name: 'Save Changes and Close' })).toBeTruthy();
    expect(screen.getByText('Select new or existing Treatment')).toBeTruthy();
    expect(optionTexts('New or existing')).toEqual([
      ['Select one...', false],
      ['Add new Treatment', false],
      ['Select existing Treatment', false],
    ]);
    expect(screen.queryByTestId(`forms.element.${M.medication}.input`)).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Existing row' })).toBeNull();
  });

  it('fills a new treatment row without its link column, reports each change, and reports a save before closing', () => {
    const { onDataChange, onPopNav, last } = open('medications_treatments');
    choose('New or existing', '0');
    // Choosing the type is not yet a choice of row, so the button hears nothing until a field is
    // filled in.
    expect(onDataChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Link Condition' })).toBeNull();
    expect(screen.getByTestId(`forms.element.${M.start}.input`)).toBeTruthy();
    type(M.medication, 'Spacer');
    const report = last();
    // The row id is generated, so it is taken from the report itself and must also be the key
    // under which the typed text is stored.
    expect(report).toMatchObject({ forceSave: false, typeSeletion: 'new', medicalSelection: -1, formData: { [M.medication]: { [report.newRowID]: 'Spacer' } } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes and Close' }));
    // The save repeats the same row id; a fresh one would part the row from the values typed for
    // it.
    expect(last()).toMatchObject({ forceSave: true, typeSeletion: 'new', newRowID: report.newRowID });
    expect(onPopNav).toHaveBeenCalledTimes(1);
  });

  // A description without a catalogue entry stores an empty system for the row, so the field is
  // set in both cases and not left undefined.
  it.each([
    ['in the catalogue', 'Asthma', 'Respiratory'],
    ['not in the catalogue', 'Rare thing', ''],
  ])("gives a new condition the catalogue's body system when its description is %s", (_case, description, system) => {
    const { last } = open('medications_condition');
    expect(screen.getByText('Select new or existing Condition')).toBeTruthy();
    choose('New or existing', '0');
    type(C.description, description);
    const report = last();
    expect(report.formData[C.system]).toEqual({ [report.newRowID]: system });
  });

  it('offers the existing rows by their texts, those linked already greyed and inert', () => {
    const { onDataChange, last } = open('medications_treatments', [`${M.page}${M.list}m1`]);
    choose('New or existing', '1');
    expect(optionTexts('Existing row')).toEqual([
      ['Select Condition...', false],
      ['Inhaler', true],
      ['Tablet', false],
      ['', false],
    ]);
    // The event is fired although the option is disabled, so this tests the picker's own refusal
    // and not just the browser's greying.
    choose('Existing row', `${M.page}${M.list}m1`);
    expect(onDataChange).not.toHaveBeenCalled();
    choose('Existing row', `${M.page}${M.list}m2`);
    expect(last()).toMatchObject({ typeSeletion: 'old', medicalSelection: { pageID: M.page, listID: M.list, rowID: 'm2', label: 'Tablet', group: 'medications', disabled: false } });
  });

  it('forgets the choice when the type changes, reporting nothing; a save then reports no choice', () => {
    const { onDataChange, last } = open('medications_treatments');
    choose('New or existing', '1');
    choose('Existing row', `${M.page}${M.list}m2`);
    const before = onDataChange.mock.calls.length;
    // The placeholder comes back as the string '-1', which is what the save below reports, while a
    // screen not yet touched holds the number -1.
    choose('New or existing', '-1');
    expect(onDataChange.mock.calls.length).toBe(before);
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes and Close' }));
    // forceSave is true but neither a row nor a value remains, which the link button takes as
    // nothing to do.
    expect(last()).toMatchObject({ forceSave: true, typeSeletion: '-1', medicalSelection: -1, formData: {} });
  });
});
