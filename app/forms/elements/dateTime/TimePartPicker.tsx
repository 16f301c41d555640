/*
 * Shows an hour box and a minute box from `dateParts` and `meta`, and hands a picked row to the
 * parent through callbacks. Pressing a box puts its name in `state.open`, which makes `render`
 * show the matching list; `handleSelect` reads the same field to tell which part the row belongs
 * to. The picked part comes back through new `dateParts`, so the boxes change once the parent has
 * stored it.
 */
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { controlStyles, SimpleModal, type OptionItem } from '../../../controls';
import { sharedStyle } from '../../../framework/SharedFramework';
import type { PartValue } from './dateTimeValue';
import { ALL_DAY, hourBox, hourChoiceWrites, hourOptions, minuteBox, minuteOptions, type PartWrite, type TimeMeta } from './timeOptions';

export type TimeParts = { hour?: PartValue; minute?: PartValue; [part: string]: unknown };
export type TimePartDone = (parts: TimeParts) => void;

export type TimePartPickerProps = {
  dateParts?: TimeParts;
  meta?: TimeMeta;
  enabled?: boolean;
  fontSize?: number;
  /**
   * `done` is passed when another write is waiting; that write is made when the parent calls it.
   */
  onChangeDatePart?: (part: 'hour' | 'minute', value: PartValue, done?: TimePartDone) => void;
  onSetAllDay?: () => void;
  testID?: string;
  /** Accepted from the date-time element; the lists come from `dateParts` and `meta` alone. */
  value?: unknown;
  allowPastDates?: unknown;
  allowFutureDates?: unknown;
  onChangeValue?: unknown;
  [input: string]: unknown;
};

/**
 * One field serves both lists, so they cannot be open together; null means neither is.
 */
type State = { open: 'hour' | 'minute' | null };

const LIST_STYLE = { width: 140, minWidth: 140 };
const NO_PARTS: TimeParts = {};
const NO_META: TimeMeta = {};

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  separator: { color: '#555', marginHorizontal: 4 },
  suffix: { marginLeft: 6, color: '#080808' },
});

/** The hour and minute of a date-time element, each picked from a list; it holds no value of its own. */
export class TimePartPicker extends Component<TimePartPickerProps, State> {
  static elementType = 'time';
  static defaultProps: Partial<TimePartPickerProps> = { dateParts: {}, meta: {}, enabled: true, fontSize: 14 };

  state: State = { open: null };

  private readonly close = () => this.setState({ open: null });

  private readonly openHour = () => this.setState({ open: 'hour' });

  private readonly openMinute = () => this.setState({ open: 'minute' });

  /** Each write waits for the one before it to be in place. */
  private writeInOrder(writes: PartWrite[]) {
    // With MaxTime 17:00 and 16:30 entered, choosing 17 gives the minute '00' and then the hour
    // 17. The value passes through 16:00, whereas writing the hour first would pass through 17:30,
    // beyond the bound. The last write gets no `done`, which ends the chain.
    const [first, ...rest] = writes;
    if (!first) return;
    this.props.onChangeDatePart?.(first[0], first[1], rest.length ? () => this.writeInOrder(rest) : undefined);
  }

  private readonly handleSelect = (row: OptionItem, close: () => void) => {
    const { meta = NO_META, dateParts = NO_PARTS } = this.props;
    const value = row.value as PartValue;
    if (this.state.open === 'hour') {
      // All Day is a row of the hour list but not an hour, so it goes to its own callback and no
      // part is written.
      if (value === ALL_DAY) this.props.onSetAllDay?.();
      else this.writeInOrder(hourChoiceWrites(meta, dateParts.minute, value));
    } else {
      // A minute needs no second write: `minuteOptions` has already left out the minutes that
      // break the bounds at the current hour.
      this.props.onChangeDatePart?.('minute', value);
    }
    close();
  };

  render() {
    const { dateParts = NO_PARTS, meta = NO_META, enabled = true, fontSize = 14, testID = 'forms.timePart' } = this.props;
    const { open } = this.state;
    const hour = hourBox(dateParts.hour, meta);
    const minute = minuteBox(dateParts.minute, meta);
    const text = sharedStyle({ fontSize });
    // All day locks the minute box alone; the hour box still opens its list, from which an hour
    // can be chosen.
    const minuteEnabled = enabled && !meta.IsAllDay;
    return (
      <View style={local.row} testID={testID} role="group">
        <Text
          role="button"
          aria-label={`Hour ${hour.text}`}
          aria-disabled={!enabled}
          disabled={!enabled}
          onPress={enabled ? this.openHour : undefined}
          style={[controlStyles.partBox, text, hour.placeholder ? controlStyles.placeholderText : null]}
          testID={`${testID}.hour`}
        >
          {hour.text}
        </Text>
        <Text style={[text, local.separator]}>:</Text>
        <Text
          role="button"
          aria-label={`Minute ${minute.text}`}
          aria-disabled={!minuteEnabled}
          disabled={!minuteEnabled}
          onPress={minuteEnabled ? this.openMinute : undefined}
          style={[controlStyles.partBox, text, minute.placeholder ? controlStyles.placeholderText : null]}
          testID={`${testID}.minute`}
        >
          {minute.text}
        </Text>
        {hour.suffix ? <Text style={[text, local.suffix]}>{hour.suffix}</Text> : null}
        {open ? (
          <SimpleModal
            testID={`${testID}.${open}List`}
            data={open === 'hour' ? hourOptions(meta) : minuteOptions(meta, dateParts.hour)}
            onSelectRow={this.handleSelect}
            onClose={this.close}
            containerStyle={LIST_STYLE}
          />
        ) : null}
      </View>
    );
  }
}
