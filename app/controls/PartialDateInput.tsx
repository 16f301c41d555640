/*
 * Shows a date as three boxes and opens a pick list for the box that is pressed. The component
 * keeps only which list is open; the date parts belong to the owner and come in as props. A choice
 * goes out through `onChangeDatePart` together with a follow-up, which the owner is to call with
 * the updated parts. After a new month or year, that follow-up clears the day if it no longer fits
 * the month or, for a year, the range. Months are numbered from 0 throughout, in the lists as in
 * the checks.
 */
import { Component } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { dayjs } from '../framework/SharedFramework';
import { controlStyles } from './controlStyles';
import { boundsOf, dayExceedsMonth, isValidDate, readPart, type DateBounds } from './partialDates';
import { SimpleModal } from './SimpleModal';
import type { DatePartName, DateParts, OptionItem } from './types';

export type PartChangeDone = (parts: DateParts) => void;

export type PartialDateInputProps = {
  dateParts?: DateParts;
  /**
   * `then` must be called with the parts as they stand after the change. Without that call a day
   * that no longer fits, such as 31 after a change to February, stays in place.
   */
  onChangeDatePart?: (part: DatePartName, value: number | string, then: PartChangeDone) => void;
  meta?: { ComponentsOptional?: unknown; [key: string]: unknown };
  minDate?: string;
  maxDate?: string;
  enabled?: boolean;
  /** Accepted for the owners that pass them; the range comes from `minDate` and `maxDate` alone. */
  allowPastDates?: boolean;
  allowFutureDates?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

type State = { open: DatePartName | null };

const UNKNOWN = 'UNK';
const NO_PARTS: DateParts = {};
const NO_META: NonNullable<PartialDateInputProps['meta']> = {};
const PLACEHOLDER: Record<DatePartName, string> = { day: 'DD', month: 'MMM', year: 'YYYY' };
const PART_NAME: Record<DatePartName, string> = { day: 'Day', month: 'Month', year: 'Year' };
/**
 * The index is the month number, so entry 0 is January. The first of the month exists in each
 * month, so no date here rolls over into the next one.
 */
const MONTHS = Array.from({ length: 12 }, (_, month) => dayjs(new Date(2000, month, 1)).format('MMM').toUpperCase());
const LIST_STYLE = { width: 150, minWidth: 150 };
const nothing: PartChangeDone = () => undefined;

/**
 * Both forms of -1 count as empty because -1 is what this component reports to clear the day. UNK
 * is not in the list, so an unknown part is not drawn as a placeholder.
 */
const unfilled = (value: unknown) => value === undefined || value === null || value === '' || value === -1 || value === '-1';

/** What a part's box shows, and whether that is its placeholder. */
export function partText(part: DatePartName, value: unknown): { text: string; placeholder: boolean } {
  if (unfilled(value)) return { text: PLACEHOLDER[part], placeholder: true };
  const known = readPart(value as number | string);
  if (known !== null) {
    if (part === 'day') return { text: String(known).padStart(2, '0'), placeholder: false };
    if (part === 'year') return { text: String(known).padStart(4, '0'), placeholder: false };
    // A month number outside 0 to 11 finds no name and falls through to its own text: 12 shows as
    // "12", not as December.
    if (MONTHS[known]) return { text: MONTHS[known], placeholder: false };
  }
  const text = String(value);
  return { text: part === 'month' ? text.toUpperCase() : text, placeholder: false };
}

/** A date whose day, month and year may each be unknown, picked part by part within a range. */
export class PartialDateInput extends Component<PartialDateInputProps, State> {
  state: State = { open: null };

  /**
   * Worked out from the props on each read, so a follow-up that runs later uses the range in force
   * at that moment.
   */
  private get bounds(): DateBounds {
    return boundsOf(this.props.minDate, this.props.maxDate);
  }

  private report(part: DatePartName, value: number | string, then: PartChangeDone = nothing) {
    this.props.onChangeDatePart?.(part, value, then);
  }

  private readonly close = () => this.setState({ open: null });

  /**
   * Builds the list for one part. A choice that would not form a valid date with the other parts
   * stays visible but disabled, so the list keeps its full length.
   */
  private options(part: DatePartName): OptionItem[] {
    const { dateParts = NO_PARTS, meta = NO_META } = this.props;
    const bounds = this.bounds;
    const valid = (candidate: Partial<Record<DatePartName, number | string>>) => {
      // The candidate is spread last so that it replaces the held value of its own part while the
      // other two stay as they are.
      const parts = { day: dateParts.day, month: dateParts.month, year: dateParts.year, ...candidate };
      return isValidDate(parts.year, parts.month, parts.day, bounds);
    };
    // The unknown entry comes first and carries no `disabled` flag, so it can be chosen whatever
    // the other parts hold.
    const entries: OptionItem[] = meta.ComponentsOptional ? [{ label: UNKNOWN, value: UNKNOWN }] : [];
    if (part === 'day') {
      for (let day = 1; day <= 31; day++) {
        // Days travel as two-digit strings ("05"), months and years as numbers; owners receive
        // both kinds.
        const value = String(day).padStart(2, '0');
        entries.push({ label: value, value, disabled: !valid({ day: value }) });
      }
    } else if (part === 'month') {
      MONTHS.forEach((label, month) => entries.push({ label, value: month, disabled: !valid({ month }) }));
    } else {
      // Newest year first, with both ends included: a range from 2019 to 2021 lists 2021, 2020,
      // 2019.
      for (let year = bounds.max.getFullYear(); year >= bounds.min.getFullYear(); year--) {
        entries.push({ label: year, value: year, disabled: !valid({ year }) });
      }
    }
    return entries;
  }

  // After a year change the chosen date may have left the range (29 February of a common year is
  // caught before this, by the month length).
  private readonly checkRangeAfterYear: PartChangeDone = (parts) => {
    const year = readPart(parts.year);
    const month = readPart(parts.month);
    const day = readPart(parts.day);
    // A date with an unread part has no single day to compare, so it is left alone.
    if (year === null || month === null || day === null) return;
    const { min, max } = this.bounds;
    const chosen = dayjs(new Date(year, month, day));
    // Comparing by whole days ignores the time of day in the bounds, and a date equal to either
    // bound stays. With a maximum of 10 March 2020, changing 20 March 2019 to 2020 clears the day.
    if (chosen.isAfter(max, 'day') || chosen.isBefore(min, 'day')) this.report('day', -1);
  };

  private readonly handleSelect = (item: OptionItem, close: () => void) => {
    const part = this.state.open;
    const value = item.value as number | string;
    if (part === 'day') this.report('day', value);
    if (part === 'month') {
      // The check reads the parts handed to the callback, not the props, which may still hold the
      // old month at this point.
      this.report('month', value, (parts) => {
        if (dayExceedsMonth(parts.year, parts.month, parts.day)) this.report('day', -1);
      });
    }
    if (part === 'year') {
      this.report('year', value, (parts) => {
        // The two checks run in sequence: if the month length already clears the day, the range
        // check waits for the parts that follow that second report.
        if (dayExceedsMonth(parts.year, parts.month, parts.day)) this.report('day', -1, this.checkRangeAfterYear);
        else this.checkRangeAfterYear(parts);
      });
    }
    // The list stays open until this call, which comes after the report for whichever part was
    // chosen.
    close();
  };

  private readonly openers: Record<DatePartName, () => void> = {
    day: () => this.setState({ open: 'day' }),
    month: () => this.setState({ open: 'month' }),
    year: () => this.setState({ open: 'year' }),
  };

  private renderBox(part: DatePartName) {
    const { dateParts = NO_PARTS, enabled = true, testID = 'controls.partialDate' } = this.props;
    const { text, placeholder } = partText(part, dateParts[part]);
    return (
      <Text
        role="button"
        aria-label={`${PART_NAME[part]} ${text}`}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={enabled ? this.openers[part] : undefined}
        style={[controlStyles.partBox, controlStyles.text, placeholder ? controlStyles.placeholderText : null]}
        testID={`${testID}.${part}`}
      >
        {text}
      </Text>
    );
  }

  render() {
    const { containerStyle, testID = 'controls.partialDate' } = this.props;
    const { open } = this.state;
    return (
      <View style={[controlStyles.flexRow, containerStyle]} testID={testID} role="group">
        {this.renderBox('day')}
        <Text style={controlStyles.partSeparator}> / </Text>
        {this.renderBox('month')}
        <Text style={controlStyles.partSeparator}> / </Text>
        {this.renderBox('year')}
        {open ? (
          <SimpleModal
            testID={`${testID}.${open}List`}
            data={this.options(open)}
            onSelectRow={this.handleSelect}
            onClose={this.close}
            containerStyle={LIST_STYLE}
          />
        ) : null}
      </View>
    );
  }
}
