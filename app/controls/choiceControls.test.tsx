/*
 * Tests the controls that let a user choose from options: a row of buttons, a searchable list
 * dialog, the sort and filter dialogs, and the filter button and bar that open such lists. The
 * tests play the owner, passing props and mocks, firing clicks and comparing the calls that come
 * back. Who holds the open state differs: `FilterOption` is told by a prop, so its test rerenders,
 * while `StudyFilterBar` opens and closes its dialog by itself. Where the order of callbacks
 * matters, they push into one shared array.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { ButtonSet } from './ButtonSet';
import { FilterOption } from './FilterOption';
import { SimpleModal } from './SimpleModal';
import { SortModal, StudyFilterModal } from './SortModal';
import { StudyFilterBar } from './StudyFilterBar';
import type { OptionItem } from './types';

/**
 * The values mix booleans with a text, and false is a real choice here, not a missing one.
 */
const yesNo: OptionItem[] = [
  { label: 'Yes', value: true },
  { label: 'No', value: false },
  { label: 'N/A', value: 'n/a' },
];

/**
 * Answers the attribute as text, 'true' or 'false', not as a boolean. It throws when no button has
 * the name, so a missing option cannot pass for one that is not pressed.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('ButtonSet', () => {
  it('selects the option identical to the value and reports presses, also of the selected one', () => {
    const onChange = vi.fn();
    render(<ButtonSet options={yesNo} value={true} onChange={onChange} />);
    expect([pressed('Yes'), pressed('No'), pressed('N/A')]).toEqual(['true', 'false', 'false']);
    // 'Yes' is already selected. Pressing it again is still reported with its value and does not
    // clear the choice.
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.click(screen.getByRole('button', { name: 'N/A' }));
    // Compares the whole call list, which fixes the number and order of the calls and shows that
    // each carries the value alone.
    expect(onChange.mock.calls).toEqual([[true], ['n/a']]);
  });

  it('selects nothing without a value and compares without conversion', () => {
    const { rerender } = render(<ButtonSet options={[{ label: 'One', value: 1 }]} />);
    expect(pressed('One')).toBe('false');
    // The text '1' must not select the option whose value is the number 1.
    rerender(<ButtonSet options={[{ label: 'One', value: 1 }]} value="1" />);
    expect(pressed('One')).toBe('false');
  });

  // In the first row neither the options nor the control have a value. Comparing undefined with
  // undefined would select both buttons, so a missing value must select nothing. In the last row
  // null does count as a value: it selects the option holding null and leaves the one holding 0
  // alone.
  it.each([
    ['no value, options without values', [{ label: 'A' }, { label: 'B' }], undefined, ['false', 'false']],
    ['no value, one flagged option', [{ label: 'A' }, { label: 'B', selected: true }], undefined, ['false', 'true']],
    ['null chooses the option whose value is null', [{ label: 'A', value: null }, { label: 'B', value: 0 }], null, ['true', 'false']],
  ] as const)('selection with %s', (_name, options, value, expected) => {
    // The cast is needed because `as const` makes the table's options read-only.
    render(<ButtonSet options={options as unknown as OptionItem[]} value={value} />);
    expect(['A', 'B'].map(pressed)).toEqual(expected);
  });

  it('shows every flagged option selected beside the one equal to the value', () => {
    // The flags true, '1' and 1 count as selected and 0 does not. D carries no flag and is
    // selected only because its value equals the control's.
    const options: OptionItem[] = [
      { label: 'A', value: 'a', selected: true },
      { label: 'B', value: 'b', selected: '1' },
      { label: 'C', value: 'c', selected: 1 },
      { label: 'D', value: 'd' },
      { label: 'E', value: 'e', selected: 0 },
    ];
    render(<ButtonSet options={options} value="d" />);
    expect(['A', 'B', 'C', 'D', 'E'].map(pressed)).toEqual(['true', 'true', 'true', 'true', 'false']);
  });

  it('reports nothing while disabled and darkens its colours', () => {
    const onChange = vi.fn();
    render(<ButtonSet options={yesNo} value={true} onChange={onChange} disabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(onChange).not.toHaveBeenCalled();
    // Option ids count from 0, so this is the selected 'Yes' and the next line is the unselected
    // 'No'; each has its own darker colour.
    expect(screen.getByTestId('controls.buttonSet.option.0').style.backgroundColor).toBe('rgb(1, 136, 161)');
    expect(screen.getByTestId('controls.buttonSet.option.1').style.backgroundColor).toBe('rgb(163, 163, 163)');
  });
});

describe('SimpleModal', () => {
  // Holds the awkward entries a list may contain: a null, a disabled row, a number as label and an
  // object as label. Their positions matter, because a later test matches a row's id with an index
  // of this array.
  const sites: Array<OptionItem | null> = [
    { label: 'NORTH Clinic', value: 1 },
    null,
    { label: 'South Clinic', value: 2, disabled: true },
    { label: 2024, value: 3 },
    { label: { Name: 'object' }, value: 4 },
    { label: 'Northeast Annex', value: 5 },
  ];

  // Sets the whole content of the search field, so each call replaces the previous query and does
  // not add to it.
  const type = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: text } });
  // Lists the accessible names of the rows in display order. The queryAll form answers an empty
  // list when no row is left, which the search without results relies on.
  const rowNames = () =>
    within(screen.getByTestId('controls.simpleModal'))
      .queryAllByTestId(/controls\.simpleModal\.option\.\d+/)
      .map((row) => row.getAttribute('aria-label'));

  it('filters by label ignoring case, keeps the order and matches number labels by their digits', () => {
    render(<SimpleModal data={sites} searchable />);
    // The null entry gets no row. The entry with an object as label keeps its row but has an empty
    // name.
    expect(rowNames()).toEqual(['NORTH Clinic', 'South Clinic', '2024', '', 'Northeast Annex']);
    type('north');
    expect(rowNames()).toEqual(['NORTH Clinic', 'Northeast Annex']);
    type('02');
    // '02' occurs inside the digits of 2024, so the number label is searched as text.
    expect(rowNames()).toEqual(['2024']);
    type('zzz');
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('No results')).toBeTruthy();
  });

  it('reports a chosen row with the close operation and stays open until the owner closes', () => {
    const onClose = vi.fn();
    const onSelectRow = vi.fn();
    render(<SimpleModal data={sites} onSelectRow={onSelectRow} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('controls.simpleModal.option.4'));
    // Row ids count positions in `data`, the null entry included. Option 4 is therefore
    // `sites[4]`, the entry with the object label; numbering only the drawn rows would have given
    // 'Northeast Annex'.
    expect(onSelectRow).toHaveBeenCalledWith(sites[4], expect.any(Function));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('controls.simpleModal')).toBeTruthy();
    // Calls the function handed over as second argument, as an owner would once it has dealt with
    // the choice. Only this leads to onClose.
    onSelectRow.mock.calls[0][1]();
    expect(onClose).toHaveBeenCalledWith();
  });

  it('ignores presses on a disabled row and dims it, unless the row’s own style keeps it bright', () => {
    const onSelectRow = vi.fn();
    // The added row is disabled like 'South Clinic' but sets its own opacity, which has to win
    // over the dimming to 0.3.
    render(<SimpleModal data={[...sites, { label: 'Heading', disabled: true, style: { opacity: 1 } }]} onSelectRow={onSelectRow} />);
    fireEvent.click(screen.getByRole('button', { name: 'South Clinic' }));
    expect(onSelectRow).not.toHaveBeenCalled();
    expect(getComputedStyle(screen.getByText('South Clinic')).opacity).toBe('0.3');
    expect(getComputedStyle(screen.getByText('Heading')).opacity).toBe('1');
  });

  it('asks to be closed without an argument from Cancel, the backdrop and the back key', () => {
    const onClose = vi.fn();
    render(<SimpleModal data={sites} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByTestId('controls.simpleModal.backdrop'));
    // Escape stands in for the back key in a browser and is sent to the document, not to an
    // element of the dialog.
    fireEvent.keyDown(document, { key: 'Escape' });
    // Three empty lists mean three calls without arguments, so no press or key event leaks through
    // to the owner.
    expect(onClose.mock.calls).toEqual([[], [], []]);
  });

  it('shows a text heading and draws rows through renderRow when given', () => {
    render(
      <SimpleModal
        modalHeading="Choose a user"
        data={[{ label: 'Ada', value: 1 }]}
        renderRow={(item, index) => <Text testID={`custom.${index}`}>{`${String(item.label)} (custom)`}</Text>}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('Choose a user');
    // The custom text replaces the row's usual content, and the id shows that renderRow receives
    // the item's index, starting at 0.
    expect(screen.getByTestId('custom.0').textContent).toBe('Ada (custom)');
  });
});

describe('SortModal and StudyFilterModal', () => {
  // The `extra` member shows that the owner gets the entire item back, not just its label and
  // value.
  const fields: OptionItem[] = [
    { label: 'Title', value: 'title' },
    { label: 'Date', value: 'date', extra: 'kept' },
  ];

  it.each([
    ['SortModal', 'controls.sortModal'],
    ['StudyFilterModal', 'controls.studyFilterModal'],
  ])('%s reports the item and then closes, in that order', (name, testID) => {
    // Both callbacks push into this one list, because separate mocks would show that each was
    // called but not which came first.
    const calls: string[] = [];
    const onChoose = vi.fn(() => calls.push('choice'));
    const onClose = vi.fn(() => calls.push('close'));
    // The two dialogs differ in the name of their choice callback, onSelectField or onSetFilter,
    // so the table's name decides which one is rendered.
    if (name === 'SortModal') render(<SortModal data={fields} onSelectField={onChoose} onClose={onClose} />);
    else render(<StudyFilterModal data={fields} onSetFilter={onChoose} onClose={onClose} />);
    fireEvent.click(screen.getByTestId(`${testID}.option.1`));
    expect(onChoose).toHaveBeenCalledWith(fields[1]);
    expect(calls).toEqual(['choice', 'close']);
  });

  it('closes on the backdrop and has no Cancel button', () => {
    const onClose = vi.fn();
    render(<SortModal data={fields} onClose={onClose} />);
    // Without a Cancel button the backdrop is the way to leave this dialog without choosing.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    fireEvent.click(screen.getByTestId('controls.sortModal.backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('FilterOption', () => {
  it('draws nothing without a choice handler', () => {
    // A selected filter alone is not enough: without onSetFilter the control leaves the container
    // empty.
    const { container } = render(<FilterOption selectedFilter={{ label: 'Active', value: 1 }} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the label in upper case, opens through its owner and reports choice then close', () => {
    const calls: string[] = [];
    const onOpenFilter = vi.fn();
    const { rerender } = render(
      <FilterOption
        selectedFilter={{ label: 'Active', value: 1 }}
        onOpenFilter={onOpenFilter}
        onSetFilter={() => calls.push('set')}
        onCloseFilter={() => calls.push('close')}
        filterData={[{ label: 'Inactive', value: 0 }]}
      />,
    );
    // The name is matched with its case, so finding 'ACTIVE' for the label 'Active' proves the
    // upper case.
    fireEvent.click(screen.getByRole('button', { name: 'ACTIVE' }));
    expect(onOpenFilter).toHaveBeenCalledTimes(1);
    // The press has only told the owner. No dialog appears until the owner sets
    // filterModalDisplayed, which the rerender below does.
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(
      <FilterOption
        selectedFilter={{ label: 'Active', value: 1 }}
        filterModalDisplayed
        onSetFilter={() => calls.push('set')}
        onCloseFilter={() => calls.push('close')}
        filterData={[{ label: 'Inactive', value: 0 }]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Inactive' }));
    // The owner stores the choice first and is asked to close afterwards.
    expect(calls).toEqual(['set', 'close']);
  });
});

describe('StudyFilterBar', () => {
  it('draws only its children without handlers', () => {
    render(
      <StudyFilterBar>
        <Text>child</Text>
      </StudyFilterBar>,
    );
    // Neither change handler is given, so neither of the two filter buttons is drawn.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('child')).toBeTruthy();
  });

  it('reads ACTIVE and INDICATION by default; the type button opens the type list, a choice reports and closes', () => {
    const onChangeStudyType = vi.fn();
    render(<StudyFilterBar onChangeStudyType={onChangeStudyType} onChanegStudyIndication={vi.fn()} studyIndications={[{ label: 'Oncology', value: 7 }]} />);
    expect(screen.getByRole('button', { name: 'INDICATION' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ACTIVE' }));
    const dialog = screen.getByRole('dialog');
    // The pattern ends at a single digit and so picks out the option rows and no other part of the
    // dialog. The list also fixes their order.
    expect(within(dialog).getAllByTestId(/\.option\.\d$/).map((b) => b.getAttribute('aria-label'))).toEqual(['Active', 'Upcoming', 'Inactive']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Upcoming' }));
    expect(onChangeStudyType).toHaveBeenCalledWith({ label: 'Upcoming', value: 2 });
    // The test passes no new props after the choice, so the bar must have closed the dialog
    // itself.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('toggles a dialog closed with a second press of its button', () => {
    render(<StudyFilterBar onChanegStudyIndication={vi.fn()} studyIndications={[{ label: 'Oncology', value: 7 }]} />);
    // Each button depends on its own handler: with only the indication handler given, the type
    // button is missing.
    expect(screen.queryByRole('button', { name: 'ACTIVE' })).toBeNull();
    const button = screen.getByRole('button', { name: 'INDICATION' });
    fireEvent.click(button);
    expect(screen.getByRole('button', { name: 'Oncology' })).toBeTruthy();
    // The same button opens and closes its dialog, so the second press must remove the options
    // again without a choice being made.
    fireEvent.click(button);
    expect(screen.queryByRole('button', { name: 'Oncology' })).toBeNull();
  });
});
