/*
 * Lets the user pick a calendar day and hands the owner a Date that joins this day with a time of
 * day. Pressing the field runs open, which either calls the system dialog or shows a sheet with a
 * wheel. While the sheet is up, the turned day lives in state alone: Done passes it to report and
 * Cancel drops it. The dialog passes its day to report directly, and the owner is expected to hand
 * the new value back in.
 */
import { Component, type ComponentType, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { dayjs } from '../framework/SharedFramework';
import { ClinicalDate } from './ClinicalDate';
import { controlStyles } from './controlStyles';
import { parseBound } from './partialDates';
import { DateWheel, datePickerStyle, openDateDialog } from './platform/DatePicker';
import { ALL_ORIENTATIONS, dialogName } from './SimpleModal';

export type DateTimePickerFieldProps = {
  value?: Date | false | null;
  onChangeValue?: (date: Date) => void;
  minDate?: string;
  maxDate?: string;
  enabled?: boolean;
  placeholder?: string;
  fontSize?: number;
  showDate?: boolean;
  renderDate?: (value: Date | false | null | undefined) => ReactNode;
  RenderDatePicker?: ComponentType<{ onPress: () => void }>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Accepted for the owners that pass them; the bounds come from `minDate` and `maxDate` alone. */
  allowPastDates?: boolean;
  allowFutureDates?: boolean;
  /** The owner's field label, for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * wheelDate is the day now on the wheel; it is set when the sheet opens and cleared when it
 * closes.
 */
type State = { sheetOpen: boolean; wheelDate: Date | null };

/**
 * An empty or missing bound gives undefined. The fallback is an invalid Date, which
 * validOrUndefined turns into undefined as well, so a bound that yields it does not limit the
 * picker.
 */
const optionalBound = (text?: string) => (text ? parseBound(text, new Date(Number.NaN)) : undefined);
const validOrUndefined = (date?: Date) => (date && !Number.isNaN(date.getTime()) ? date : undefined);

/** The chosen calendar day at the time of day of the previous value (or of now). */
export function combineDate(chosen: Date, previous: Date | false | null | undefined, now: Date = new Date()): Date {
  // Any falsy previous value falls back to now. Working with local date parts keeps the clock time
  // across a daylight-saving change: 31 May picked with a previous value of 30 April 10:15 gives
  // 31 May 10:15.
  const time = previous || now;
  return new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate(), time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
}

/** A complete calendar date chosen through the platform's date picker. */
export class DateTimePickerField extends Component<DateTimePickerFieldProps, State> {
  state: State = { sheetOpen: false, wheelDate: null };

  /**
   * Fixed once per field, so the wheel of an empty field keeps one starting point instead of
   * getting a new time on each render.
   */
  private readonly createdAt = new Date();

  private get min() {
    return validOrUndefined(optionalBound(this.props.minDate));
  }

  private get max() {
    return validOrUndefined(optionalBound(this.props.maxDate));
  }

  /**
   * Public, so an owner holding a ref can open the picker even with showDate off, when no field is
   * drawn.
   */
  open = () => {
    const { enabled = true, value } = this.props;
    // The check is needed here too, because a ref or a custom RenderDatePicker does not pass
    // through the disabled Pressable.
    if (!enabled) return;
    if (datePickerStyle === 'dialog') {
      // No state is kept on this path, and without an onDismiss handler a dismissed dialog reports
      // nothing.
      openDateDialog({ value: value || new Date(), minimumDate: this.min, maximumDate: this.max, onPick: this.report });
      return;
    }
    let start = value || this.createdAt;
    // Comparing by day leaves a value of 31 December 10:15 alone when the maximum is midnight of
    // that day, while 5 January of the next year starts the wheel at the maximum. The maximum is
    // tested first, so it wins if the bounds cross. Pressing Done without turning the wheel
    // reports this adjusted day.
    if (this.max && dayjs(start).isAfter(this.max, 'day')) start = this.max;
    else if (this.min && dayjs(start).isBefore(this.min, 'day')) start = this.min;
    this.setState({ sheetOpen: true, wheelDate: start });
  };

  /**
   * The value is read at the moment of the pick, so the time of day comes from what the owner
   * holds then, not from when the picker was opened.
   */
  private readonly report = (chosen: Date) => this.props.onChangeValue?.(combineDate(chosen, this.props.value));

  private readonly cancel = () => this.setState({ sheetOpen: false, wheelDate: null });

  private readonly done = () => {
    // open has already filled wheelDate, so the other two only stand in for a null.
    const chosen = this.state.wheelDate || this.props.value || this.createdAt;
    this.setState({ sheetOpen: false, wheelDate: null });
    this.report(chosen);
  };

  /**
   * Turning only updates the sheet; the owner hears nothing until Done.
   */
  private readonly turn = (date: Date) => this.setState({ wheelDate: date });

  private renderSheet() {
    const { testID = 'controls.datePicker', accessibilityLabel } = this.props;
    if (!this.state.sheetOpen) return null;
    return (
      <Modal transparent visible animationType="slide" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={this.cancel} {...dialogName(accessibilityLabel ?? 'Choose a date')}>
        <View style={[controlStyles.flex, { justifyContent: 'flex-end' }]}>
          <Pressable style={[StyleSheet.absoluteFill, controlStyles.darkBackground]} onPress={this.cancel} aria-label="Close" role="button" testID={`${testID}.backdrop`} />
          <View style={controlStyles.sheet} testID={`${testID}.sheet`}>
            <View style={controlStyles.sheetBar}>
              <Pressable role="button" aria-label="Cancel" onPress={this.cancel} style={controlStyles.sheetButton} testID={`${testID}.cancel`}>
                <Text style={controlStyles.sheetButtonText}>Cancel</Text>
              </Pressable>
              <Pressable role="button" aria-label="Done" onPress={this.done} style={controlStyles.sheetButton} testID={`${testID}.done`}>
                <Text style={[controlStyles.sheetButtonText, { fontWeight: '600' }]}>Done</Text>
              </Pressable>
            </View>
            <DateWheel
              value={this.state.wheelDate ?? this.createdAt}
              minimumDate={this.min}
              maximumDate={this.max}
              onChange={this.turn}
              accessibilityLabel={accessibilityLabel}
              testID={`${testID}.wheel`}
            />
          </View>
        </View>
      </Modal>
    );
  }

  render() {
    const {
      value,
      enabled = true,
      placeholder = 'DD/MMM/YYYY',
      fontSize = 18,
      showDate = true,
      renderDate,
      RenderDatePicker,
      containerStyle,
      accessibilityLabel,
      testID = 'controls.datePicker',
    } = this.props;
    // A custom trigger replaces the whole field, so placeholder, renderDate and showDate have no
    // effect here, but the sheet must still be rendered for open to show it.
    if (RenderDatePicker) {
      return (
        <View style={containerStyle} testID={testID}>
          <RenderDatePicker onPress={this.open} />
          {this.renderSheet()}
        </View>
      );
    }
    const shown = value ? dayjs(value).format('DD/MMM/YYYY').toUpperCase() : placeholder;
    // Joins the owner's label and the shown text, for example "Visit date, 30/APR/2024". If both
    // are empty, the button is still named "Date".
    const name = [accessibilityLabel, shown].filter(Boolean).join(', ') || 'Date';
    return (
      <View style={containerStyle} testID={testID}>
        {showDate ? (
          <Pressable role="button" aria-label={name} aria-disabled={!enabled} disabled={!enabled} onPress={this.open} testID={`${testID}.field`} style={renderDate ? null : controlStyles.dateBox}>
            {renderDate ? (
              renderDate(value)
            ) : value ? (
              <ClinicalDate value={value} numberOfLines={1} style={{ fontSize }} />
            ) : (
              <Text style={[controlStyles.placeholderText, { fontSize }]}>{placeholder || ' '}</Text>
            )}
          </Pressable>
        ) : null}
        {this.renderSheet()}
      </View>
    );
  }
}
