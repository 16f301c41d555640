/*
 * Checks the rules for dates with unknown parts, then the two inputs built on dates, by rendering
 * them and pressing what a user would press. The clock is frozen before each test, because default
 * bounds, year lists and the picker's starting value depend on today. The partial date tests
 * mostly run through a small stateful owner that records every reported part and hands the updated
 * parts back; where a test needs an answer the lists would not offer, it passes its own callback
 * instead. Months count from 0 in the parts and from 1 in the date strings.
 */
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { DateTimePickerField, combineDate } from './DateTimePickerField';
import { PartialDateInput, partText, type PartialDateInputProps } from './PartialDateInput';
import { boundsOf, isDateInRange, isValidDate } from './partialDates';
import type { DatePartName, DateParts } from './types';

// A fixed "today" keeps the default maximum still: 15 June 2024.
beforeEach(() => {
  // Faking `Date` alone leaves `setTimeout` and the other timers running, so code that waits on
  // them does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The hour matters too: a picker opened without a value reports its date with this 9:45 as the
  // time.
  vi.setSystemTime(new Date(2024, 5, 15, 9, 45, 0));
});
afterEach(() => vi.useRealTimers());

describe('partial date rules', () => {
  // A function rather than a constant, so the bounds are worked out inside each test, after the
  // clock has been set. The range runs from 10 March 2020 to 20 February 2021.
  const bounds = () => boundsOf('2020-03-10', '2021-02-20');
  type Case = [string, [unknown, unknown, unknown], boolean];
  // A date with unknown parts passes when some date in the range fits the known ones. Day 15 of
  // January with no year is true: 15 January 2020 comes too early, but 15 January 2021 fits. Year
  // 2021 with day 25 is true through 25 January. January alone guards against reading month 0 as
  // "unknown", which is written as -1 or "UNK".
  const cases: Case[] = [
    ['a full date inside', [2020, 5, 1], true],
    ['the first day of the range', [2020, 2, 10], true],
    ['the day before the range', [2020, 2, 9], false],
    ['the day after the range', [2021, 1, 21], false],
    ['a month that overlaps the start', [2020, 2, -1], true],
    ['a month before the start', [2020, 1, -1], false],
    ['a year with a day that exists in some month of the range', [2021, -1, 20], true],
    ['a year with a day beyond the range in every month', ['2021', 'UNK', '25'], true],
    ['a month and a day reached in a later year', [-1, 0, 15], true],
    ['a year alone inside', [2021, -1, -1], true],
    ['a year alone outside', [2019, -1, -1], false],
    ['January alone (known month 0)', [-1, 0, -1], true],
    ['nothing known', [-1, -1, 'UNK'], true],
  ];
  it.each(cases)('isDateInRange: %s', (_name, [year, month, day], expected) => {
    // The casts quiet the compiler and convert nothing: strings such as "25" and "UNK" reach the
    // function as they are.
    expect(isDateInRange(year as number, month as number, day as number, bounds())).toBe(expected);
  });

  it('a day alone is tested month by month from the minimum', () => {
    const short = boundsOf('2021-02-01', '2021-02-28');
    expect(isDateInRange(-1, -1, 28, short)).toBe(true);
    // The range covers the whole of April, yet that month ends on the 30th, so no day in it is a
    // 31st.
    expect(isDateInRange(-1, -1, 31, boundsOf('2021-04-01', '2021-04-30'))).toBe(false);
  });

  it('month alone compares by month against both ends of the range', () => {
    // The range crosses a new year, so the months inside it are 10, 11, 0 and 1, and a plain "from
    // 10 to 1" comparison would reject them all. March fails in both years: March 2020 is before
    // the start and March 2021 after the end.
    const range = boundsOf('2020-11-15', '2021-02-10');
    expect([10, 11, 0, 1, 2].map((month) => isDateInRange(-1, month, -1, range))).toEqual([true, true, true, true, false]);
  });

  // An unknown year gives 29 February the benefit of the doubt, since leap years have it, while 31
  // April is refused because no year has one. The leap day of 2024 also lies before the frozen
  // today.
  it.each([
    ['29 February without a year', [-1, 1, 29], true],
    ['29 February of a common year', [2023, 1, 29], false],
    ['29 February of a leap year', [2024, 1, 29], true],
    ['31 April', [-1, 3, 31], false],
    ['month 12', [-1, 12, -1], false],
    ['day 0', [-1, -1, 0], false],
    ['day 32', [-1, -1, '32'], false],
  ] as const)('isValidDate: %s', (_name, [year, month, day], expected) => {
    // Keeps anything logged during the check out of the test output; whether something was logged
    // is not asserted.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(isValidDate(year, month, day, boundsOf())).toBe(expected);
    log.mockRestore();
  });

  // The flag tells an unanswered part from an answered one. -1, undefined and an empty string show
  // the pattern text as a placeholder, while "UNK" is a real answer and is not one. Month numbers
  // start at 0 even as strings, so "11" is DEC.
  it.each([
    ['day', 7, '07', false],
    ['day', -1, 'DD', true],
    ['day', 'UNK', 'UNK', false],
    ['month', 0, 'JAN', false],
    ['month', '11', 'DEC', false],
    ['month', 'unk', 'UNK', false],
    ['month', undefined, 'MMM', true],
    ['year', '', 'YYYY', true],
    ['year', 1987, '1987', false],
  ] as const)('a %s of %o shows as %s', (part, value, text, placeholder) => {
    expect(partText(part, value)).toEqual({ text, placeholder });
  });
});

type Reported = Array<[DatePartName, number | string]>;

// An owner that applies each reported part and hands the new parts back, as the date element does.
function Owner({ initial = {}, reported, ...props }: Omit<PartialDateInputProps, 'dateParts' | 'onChangeDatePart'> & { initial?: DateParts; reported: Reported }) {
  // The ref holds the newest parts at once, whereas the state changes with the next render. A
  // second report made from within `then` must build on the first: after a new year, a cleared day
  // would otherwise be merged into the old parts and undo the year.
  const current = useRef<DateParts>(initial);
  const [parts, setParts] = useState<DateParts>(initial);
  return (
    <PartialDateInput
      {...props}
      dateParts={parts}
      onChangeDatePart={(part, value, then) => {
        // Recorded before `then` runs, so a day cleared in response is listed after the change
        // that caused it.
        reported.push([part, value]);
        current.current = { ...current.current, [part]: value };
        setParts(current.current);
        // Hands over the merged parts rather than the `parts` of this render, which still lack the
        // change.
        then(current.current);
      }}
    />
  );
}

const openList = (part: DatePartName) => fireEvent.click(screen.getByTestId(`controls.partialDate.${part}`));
// By its testID: a query by name would first name every row of the list.
const closeList = (part: DatePartName) => fireEvent.click(screen.getByTestId(`controls.partialDate.${part}List.cancel`));
/**
 * The pattern picks the rows by their numbered ending and so leaves out the list's cancel button.
 * An "UNK" entry is a row like the others.
 */
const listRows = (part: DatePartName) => within(screen.getByTestId(`controls.partialDate.${part}List`)).getAllByTestId(/\.option\.\d+$/);
const labels = (part: DatePartName, filter: (row: HTMLElement) => boolean = () => true) =>
  listRows(part)
    .filter(filter)
    .map((row) => row.getAttribute('aria-label'));
/**
 * A row without the attribute yields null and counts as enabled.
 */
const disabled = (row: HTMLElement) => row.getAttribute('aria-disabled') === 'true';
/**
 * Matches the label exactly. If no row carries it, `fireEvent` throws on the missing element, so a
 * wrong label fails the test at this point.
 */
const choose = (part: DatePartName, label: string) =>
  fireEvent.click(listRows(part).find((row) => row.getAttribute('aria-label') === label)!);

describe('PartialDateInput', () => {
  it('without bounds or parts enables every day, month and year from this year down to 1900', () => {
    render(<Owner reported={[]} />);
    openList('day');
    expect(labels('day')).toHaveLength(31);
    expect(labels('day', disabled)).toEqual([]);
    closeList('day');
    openList('month');
    expect(labels('month')).toEqual(['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC']);
    expect(labels('month', disabled)).toEqual([]);
    closeList('month');
    openList('year');
    const years = labels('year');
    // Both ends count: 2024 - 1900 + 1 = 125.
    expect([years[0], years[years.length - 1], years.length]).toEqual(['2024', '1900', 125]);
    expect(labels('year', disabled)).toEqual([]);
  });

  it('starts every list with "UNK" when the parts are optional, and reports it', () => {
    const reported: Reported = [];
    render(<Owner reported={reported} meta={{ ComponentsOptional: true }} />);
    for (const part of ['day', 'month', 'year'] as const) {
      openList(part);
      expect(labels(part)[0]).toBe('UNK');
      choose(part, 'UNK');
    }
    // The word itself is reported, not -1, so the owner can tell "unknown" from "not filled in
    // yet".
    expect(reported).toEqual([
      ['day', 'UNK'],
      ['month', 'UNK'],
      ['year', 'UNK'],
    ]);
    expect(screen.getByTestId('controls.partialDate.month').textContent).toBe('UNK');
  });

  it('with February and no year disables 30 and 31; after 29 the common years are disabled', () => {
    render(<Owner reported={[]} initial={{ day: -1, month: 1, year: -1 }} />);
    openList('day');
    // 29 stays enabled because the missing year may still be a leap year.
    expect(labels('day', disabled)).toEqual(['30', '31']);
    choose('day', '29');
    openList('year');
    const off = labels('year', disabled);
    expect(off).toContain('2023');
    expect(off).not.toContain('2024');
    expect(off).not.toContain('2000');
    // 1900 divides by 4 but is a century not divisible by 400, so it had no 29 February; 2000 is
    // divisible by 400 and had one.
    expect(off).toContain('1900');
  });

  it('with day 31 disables the 30-day months and February', () => {
    // The day is given as a string here, and the month list must treat it like the number 31.
    render(<Owner reported={[]} initial={{ day: '31', month: -1, year: -1 }} />);
    openList('month');
    expect(labels('month', disabled)).toEqual(['FEB', 'APR', 'JUN', 'SEP', 'NOV']);
  });

  it('with this year and today as maximum disables the later months and lists no later year', () => {
    render(<Owner reported={[]} initial={{ year: 2024 }} maxDate="2024-06-15" />);
    openList('month');
    // June stays enabled although the maximum falls in its middle, since its first 15 days can
    // still be chosen.
    expect(labels('month', disabled)).toEqual(['JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC']);
    closeList('month');
    openList('year');
    expect(labels('year')[0]).toBe('2024');
  });

  it('clears a day that the chosen month does not have', () => {
    const reported: Reported = [];
    // The day-31 guard disables April in the list; an owner may still set a month directly, so the check
    // runs on what the owner hands back.
    const input = render(
      <PartialDateInput
        testID="direct"
        dateParts={{ day: '31', month: 2, year: 2021 }}
        onChangeDatePart={(part, value, then) => {
          // This owner answers the choice of MAY with April. May has 31 days, so the clearing of
          // the day can come only from the parts handed back, not from the row pressed. The report
          // for the day gets no `then` call, which ends the exchange there.
          reported.push([part, value]);
          if (part === 'month') then({ day: '31', month: 3, year: 2021 });
        }}
      />,
    );
    fireEvent.click(input.getByTestId('direct.month'));
    fireEvent.click(within(screen.getByTestId('direct.monthList')).getByRole('button', { name: 'MAY' }));
    expect(reported).toEqual([
      ['month', 4],
      ['day', -1],
    ]);
  });

  // From here on the year lists start in 2015: a few rows to look through instead of every year to 1900.
  it('clears the day when a year change makes 29 February impossible', () => {
    const reported: Reported = [];
    render(<Owner reported={reported} initial={{ day: '29', month: 1, year: 2024 }} minDate="2015-01-01" />);
    openList('year');
    choose('year', '2020');
    // 2020 is a leap year, so 29 February survives and no second report follows.
    expect(reported).toEqual([['year', 2020]]);
    const common = render(
      <PartialDateInput
        testID="common"
        minDate="2015-01-01"
        dateParts={{ day: '29', month: 1, year: 2024 }}
        onChangeDatePart={(part, value, then) => {
          reported.push([part, value]);
          if (part === 'year') then({ day: '29', month: 1, year: 2023 });
        }}
      />,
    );
    // The owner rendered first is still on the page, so this input has its own testID and its rows
    // are looked up inside its own list.
    fireEvent.click(common.getByTestId('common.year'));
    fireEvent.click(within(screen.getByTestId('common.yearList')).getByRole('button', { name: '2024' }));
    // Both inputs write to the same array; the slice drops the 2020 entry of the first one.
    expect(reported.slice(1)).toEqual([
      ['year', 2024],
      ['day', -1],
    ]);
  });

  it('clears the day when the parts handed back after a year change lie outside the range', () => {
    // The list itself offers no year that leaves the range; the check guards what the owner returns.
    for (const [returned, expected] of [
      [{ day: '20', month: 5, year: 2024 }, [['year', 2023], ['day', -1]]],
      [{ day: '20', month: 5, year: 2014 }, [['year', 2023], ['day', -1]]],
      [{ day: '10', month: 5, year: 2023 }, [['year', 2023]]],
    ] as const) {
      // A fresh array for each turn, so that a report from one case cannot satisfy the next.
      const reported: Reported = [];
      const view = render(
        <PartialDateInput
          testID="range"
          minDate="2015-01-01"
          maxDate="2024-06-15"
          dateParts={{ day: '10', month: 5, year: 2022 }}
          onChangeDatePart={(part, value, then) => {
            reported.push([part, value]);
            // With month 5 being June, 20 June 2024 is past the maximum of 15 June and 20 June
            // 2014 is before the minimum of 2015, so both lose the day. 10 June 2023 lies inside
            // and keeps it.
            if (part === 'year') then(returned);
          }}
        />,
      );
      fireEvent.click(view.getByTestId('range.year'));
      fireEvent.click(within(screen.getByTestId('range.yearList')).getByRole('button', { name: '2023' }));
      expect(reported).toEqual(expected);
      // Each turn renders under the same testID, so the previous input has to go or the next
      // lookup would find two.
      view.unmount();
    }
  });

  it('never clears a day on a year change while the month is unknown, and keeps an "UNK" day', () => {
    for (const month of ['UNK', -1]) {
      const reported: Reported = [];
      const { unmount } = render(<Owner reported={reported} initial={{ day: '31', month, year: 2020 }} minDate="2015-01-01" />);
      openList('year');
      choose('year', '2021');
      // While the month is open, 31 still fits seven months of 2021, so nothing rules the day out.
      expect(reported).toEqual([['year', 2021]]);
      unmount();
    }
    const reported: Reported = [];
    render(<Owner reported={reported} meta={{ ComponentsOptional: 1 }} initial={{ day: 'UNK', month: 1, year: 2020 }} minDate="2015-01-01" />);
    openList('year');
    choose('year', '2021');
    // 2021 is a common year, but "UNK" is no number to hold against the length of February, so it
    // stays.
    expect(reported).toEqual([['year', 2021]]);
    expect(screen.getByTestId('controls.partialDate.day').textContent).toBe('UNK');
  });

  it('opens nothing while not enabled', () => {
    render(<Owner reported={[]} enabled={false} />);
    openList('day');
    expect(screen.queryByTestId('controls.partialDate.dayList')).toBeNull();
  });
});

describe('DateTimePickerField', () => {
  // Looked up anew on each call, because the element exists only while the sheet is open. In these
  // tests it is a date input, whose value, min and max are year-month-day strings.
  const wheel = () => screen.getByTestId<HTMLInputElement>('controls.datePicker.wheel');

  it('keeps the time of day of the previous value when another day is chosen', () => {
    // The pairs catch a day and month set one after the other. Putting 31 into April first would
    // roll over to 1 May.
    expect(combineDate(new Date(2024, 4, 31), new Date(2024, 3, 30, 10, 15))).toEqual(new Date(2024, 4, 31, 10, 15));
    // The opposite order fails here: moving 31 January to February first would roll over to 2
    // March 2024, and the result would be 28 March.
    expect(combineDate(new Date(2024, 1, 28), new Date(2024, 0, 31, 8, 0))).toEqual(new Date(2024, 1, 28, 8, 0));
  });

  it('shows the placeholder, opens the sheet on a press and reports the turned date on Done', () => {
    const onChangeValue = vi.fn();
    render(<DateTimePickerField value={new Date(2024, 3, 30, 10, 15)} onChangeValue={onChangeValue} />);
    fireEvent.click(screen.getByRole('button', { name: '30/APR/2024' }));
    expect(wheel().value).toBe('2024-04-30');
    fireEvent.change(wheel(), { target: { value: '2024-05-31' } });
    // Turning the wheel changes a draft; the owner hears nothing before Done.
    expect(onChangeValue).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onChangeValue).toHaveBeenCalledWith(new Date(2024, 4, 31, 10, 15));
    expect(screen.queryByTestId('controls.datePicker.sheet')).toBeNull();
  });

  it('drops the turned date on Cancel and on the backdrop', () => {
    const onChangeValue = vi.fn();
    render(<DateTimePickerField onChangeValue={onChangeValue} placeholder="Pick a day" />);
    for (const close of ['controls.datePicker.cancel', 'controls.datePicker.backdrop']) {
      // Finding the placeholder again on the second turn also shows that the dropped date did not
      // stay in the field.
      fireEvent.click(screen.getByRole('button', { name: 'Pick a day' }));
      fireEvent.change(wheel(), { target: { value: '2024-01-02' } });
      fireEvent.click(screen.getByTestId(close));
      expect(screen.queryByTestId('controls.datePicker.sheet')).toBeNull();
    }
    expect(onChangeValue).not.toHaveBeenCalled();
  });

  it('bounds the wheel and starts on the maximum when it lies in the past; Done reports it with the current time', () => {
    const onChangeValue = vi.fn();
    render(<DateTimePickerField onChangeValue={onChangeValue} minDate="2020-01-01" maxDate="2023-12-31" />);
    fireEvent.click(screen.getByRole('button', { name: 'DD/MMM/YYYY' }));
    // Without a value the picker would start on today, 15 June 2024, which is past the maximum, so
    // it starts on 31 December 2023.
    expect([wheel().value, wheel().min, wheel().max]).toEqual(['2023-12-31', '2020-01-01', '2023-12-31']);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onChangeValue).toHaveBeenCalledWith(new Date(2023, 11, 31, 9, 45, 0));
  });

  // Rows without a fourth entry use the default maximum of 2023-12-31. The last row has a date of
  // 31 March pulled back to 28 February: changing just the month would give 31 February, which
  // rolls over to 2 March. The time, 10:15, comes from the previous value in each case.
  it.each([
    ['after the maximum comes back as the maximum', '2024-02-10', new Date(2023, 11, 31, 10, 15)],
    ['before the minimum comes back as the minimum', '2019-07-04', new Date(2020, 0, 1, 10, 15)],
    ['inside the bounds stays', '2021-03-05', new Date(2021, 2, 5, 10, 15)],
    ['on the last day allowed stays', '2023-12-31', new Date(2023, 11, 31, 10, 15)],
    ['on the 31st after a maximum in a shorter month comes back as that day', '2024-03-31', new Date(2024, 1, 28, 10, 15), '2024-02-28'],
  ])('a typed date %s, as the wheel would turn it', (_label, typed, reported, maxDate = '2023-12-31') => {
    const onChangeValue = vi.fn();
    render(<DateTimePickerField value={new Date(2022, 5, 1, 10, 15)} onChangeValue={onChangeValue} minDate="2020-01-01" maxDate={maxDate} />);
    fireEvent.click(screen.getByRole('button', { name: '01/JUN/2022' }));
    // The min and max of a date input mark a typed value as invalid but do not block it, so the
    // field has to limit the date itself.
    fireEvent.change(wheel(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onChangeValue).toHaveBeenCalledWith(reported);
  });

  it('starts on the minimum when the value lies before it', () => {
    render(<DateTimePickerField value={new Date(2019, 0, 1)} minDate="2021-06-01" />);
    fireEvent.click(screen.getByRole('button', { name: '01/JAN/2019' }));
    // The field still shows the value it was given, 1 January 2019; the limit applies to where the
    // wheel starts.
    expect(wheel().value).toBe('2021-06-01');
  });

  it('opens nothing while not enabled', () => {
    render(<DateTimePickerField enabled={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'DD/MMM/YYYY' }));
    expect(screen.queryByTestId('controls.datePicker.sheet')).toBeNull();
  });

  it('draws only the owner’s component when given, whose press opens the picker', () => {
    const Opener = ({ onPress }: { onPress: () => void }) => (
      <Pressable role="button" aria-label="Change date" onPress={onPress}>
        <Text>Change date</Text>
      </Pressable>
    );
    render(<DateTimePickerField RenderDatePicker={Opener} value={new Date(2024, 0, 5)} />);
    // The owner's component replaces the default field, so the `onPress` it receives is what opens
    // the sheet.
    expect(screen.queryByTestId('controls.datePicker.field')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Change date' }));
    expect(wheel().value).toBe('2024-01-05');
  });

  it('draws the owner’s rendering of the value, pressable', () => {
    render(<DateTimePickerField value={new Date(2024, 0, 5)} renderDate={(value) => <Text>{`Visit on ${(value as Date).getDate()}`}</Text>} />);
    // The press lands on the owner's plain text, which has no handler of its own, so the field
    // around it must react.
    fireEvent.click(screen.getByText('Visit on 5'));
    expect(screen.getByTestId('controls.datePicker.sheet')).toBeTruthy();
  });
});
