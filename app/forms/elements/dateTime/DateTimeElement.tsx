/*
 * Shows and edits a date with an optional time. The value text is read into parts, the pickers
 * report one changed part at a time, and the whole text is rebuilt and sent to onChangeValue, from
 * where it returns as the value prop. The element keeps no copy of the value beyond the completion
 * of a write, so the form owns it; its own state is just the error message. Window width and the
 * visible controls decide whether those controls stand beside or below the parts.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Checkbox, PartialDateInput, type DateParts } from '../../../controls';
import { CurrentTimeIcon, TextNode } from '../../../framework/SharedFramework';
import { ControlIcons, ICON_SPACING } from '../ControlIcons';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { LeafElement } from '../LeafElement';
import type { ChildElement, ElementInstance, ElementProps } from '../types';
import {
  CLEARED_VALUE,
  currentDateTimeValue,
  dateBounds,
  dateTimeError,
  fieldPos,
  formatDateTime,
  isGiven,
  isOngoing,
  readDateTime,
  tableText,
  writeDateTime,
  type DateTimePartName,
  type DateTimeParts,
  type PartValue,
} from './dateTimeValue';
import { TimePartPicker } from './TimePartPicker';
import { byWindowWidth } from '../windowWidth';

export type DateTimeElementProps = ElementProps & {
  tableView?: boolean;
  /** No time part (a date of birth). */
  hideTime?: boolean;
  /** No review buttons and no Clear link (forms outside the form engine). */
  hideMonitorIcon?: boolean;
  onSetAllDay?: () => void;
  fontSize?: number;
};

type State = { errors: string[] };
/**
 * Receives the parts of the text just written, not those of the current input.
 */
type PartsDone = (parts: DateTimeParts) => void;

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'nowrap' },
  column: { alignItems: 'stretch' },
  controls: { flexDirection: 'row', alignItems: 'center' },
  controlsBelow: { alignSelf: 'flex-end', marginTop: 6 },
  controlsBeside: { marginLeft: 8 },
  dateBeforeTime: { marginRight: 12 },
  clear: { color: '#1a6fb5', textDecorationLine: 'underline', fontSize: 15, paddingHorizontal: 4 },
});

/**
 * A missing child counts as hidden, so a list with one child has no time part.
 */
const hidden = (child: ChildElement | undefined) => !child || !!child.Meta?.Hidden;

/** Whether the controls need a line of their own below the parts at this window width. */
export function controlsBelowParts(width: number, shown: { bothParts: boolean; ongoing: boolean; clear: boolean }): boolean {
  const { bothParts, ongoing, clear } = shown;
  // More content needs more width. At 650 points both parts with Clear fit on one line, but both
  // parts with Ongoing do not.
  return (width < 410 && (bothParts || ongoing)) || (width < 700 && bothParts && ongoing) || (width < 600 && bothParts && clear);
}

type LayoutProps = { width: number; parts: ReactNode; controls: ReactNode; shown: Parameters<typeof controlsBelowParts>[1]; testID: string };

/**
 * The two arrangements nest the parts at different depths, so a switch between them mounts the
 * pickers anew and drops any state of their own. The value is unaffected, as it comes from the
 * props.
 */
function PartsLayout({ width, parts, controls, shown, testID }: LayoutProps) {
  if (!controlsBelowParts(width, shown)) {
    return (
      <View style={local.row} testID={`${testID}.controlsBeside`}>
        {parts}
        <View style={[local.controls, local.controlsBeside]}>{controls}</View>
      </View>
    );
  }
  return (
    <View style={local.column} testID={`${testID}.controlsBelow`}>
      <View style={local.row}>{parts}</View>
      <View style={[local.controls, local.controlsBelow]}>{controls}</View>
    </View>
  );
}

/** A date chosen part by part, with an optional time beside it; it writes the whole value text. */
export class DateTimeElement extends LeafElement<DateTimeElementProps, State> implements ElementInstance {
  static elementType = 'date_time';
  static isReviewable = true;
  static fieldPos = fieldPos;
  static formatValue = formatDateTime;
  /**
   * Two empty children give both a date and a time when the caller passes none; an explicit empty
   * list draws nothing.
   */
  static defaultProps: Partial<DateTimeElementProps> = {
    children: [{ Meta: {} }, { Meta: {} }],
    fontSize: 14,
    hideMonitorIcon: false,
    isMonitor: false,
    meta: {},
    patientID: 0,
    tableView: false,
  };

  state: State = { errors: [] };

  // The value this element wrote, while the completion of that write runs: a part change made
  // from there (the date part clearing a day the new month lacks, the time part setting the hour
  // after the minute) builds on it even before the new value has come back as the input.
  private written: string | null = null;

  private get parts(): DateTimeParts {
    // The text being completed takes precedence over the input, which may still be the old one.
    return readDateTime(this.written ?? this.props.value);
  }

  private get shown() {
    const [dateChild, timeChild] = this.props.children ?? [];
    const date = !hidden(dateChild);
    const timeChildShown = !hidden(timeChild);
    // Two flags for the time: timeChild ignores hideTime and serves the table text, while time
    // respects it and serves editing and checking.
    return { date, timeChild: timeChildShown, time: timeChildShown && !this.props.hideTime };
  }

  validate(required: unknown, silent = false): boolean {
    const shown = this.shown;
    // Returns true for an error. A falsy required skips the check, and unless silent it also
    // removes an earlier message.
    const error = required ? dateTimeError(this.parts, this.props.meta ?? {}, this.props.children ?? [], shown, new Date()) : '';
    if (!silent) {
      this.props.onSetError?.(this.props.uuid ?? '', !!error);
      this.setState({ errors: error ? [error] : [] });
    }
    return !!error;
  }

  /** A date field takes no keyboard focus. */
  focus(): void {}

  private write(value: string, then?: PartsDone) {
    // The form calls back once it has taken the value. The blur is reported before the follow-up,
    // so a follow-up write yields change, blur, change, blur.
    this.props.onChangeValue?.(value, () => {
      this.props.onBlur?.();
      if (!then) return;
      // The earlier text is remembered because the follow-up may itself write with a completion,
      // and the outer one must find its own text again afterwards.
      const before = this.written;
      // Example: on 31/0/2021/-1/-1, choosing April writes 31/3/2021/-1/-1. The follow-up that
      // clears the day reads this text and writes -1/3/2021/-1/-1.
      this.written = value;
      try {
        then(readDateTime(value));
      } finally {
        // Runs even when the follow-up throws; a text left here would hide every later value prop.
        this.written = before;
      }
    });
  }

  private readonly handleChangeDatePart = (part: DateTimePartName, partValue: PartValue, done?: PartsDone) => {
    const parts = this.parts;
    // The ongoing mark is read from the parts before the change and passed on, since the text is
    // rebuilt from scratch.
    this.write(writeDateTime({ ...parts, [part]: partValue }, isOngoing(parts)), done);
  };

  private readonly handleOngoing = () => {
    const parts = this.parts;
    this.write(writeDateTime(parts, !isOngoing(parts)));
  };

  /**
   * The cleared text has no ongoing mark, so this also unticks Ongoing.
   */
  private readonly handleClear = () => this.write(CLEARED_VALUE);

  private readonly handleNow = () => this.write(currentDateTimeValue(new Date()));

  render() {
    const props = this.props;
    const { children, meta = {}, isMonitor, readOnly, tableView, hideMonitorIcon, showCurrentDateTimeButton, fontSize, uuid } = props;
    if (!children || children.length === 0) return null;
    const [dateChild, timeChild] = children;
    const parts = this.parts;
    const shown = this.shown;
    const testID = `forms.element.${uuid}`;
    if (tableView) {
      // Uses timeChild rather than time, so hideTime does not remove the time from the table text.
      if (!shown.date && !shown.timeChild) return null;
      return <TextNode testID={`${testID}.table`}>{tableText(parts, shown.date, shown.timeChild)}</TextNode>;
    }
    const enabled = !isMonitor && !readOnly;
    // Monitors do not see Ongoing; for read-only users it is drawn but disabled.
    const ongoingShown = !!meta.SupportOngoing && !isMonitor;
    // At least one date or time part must be filled in; the ongoing mark alone does not bring up
    // the link.
    const clearShown = !isMonitor && !hideMonitorIcon && !readOnly && (['day', 'month', 'year', 'hour', 'minute'] as const).some((name) => isGiven(parts[name]));
    // The bounds and the past and future permissions come from the element's own meta, while the
    // picker's remaining settings come from the date child's.
    const bounds = dateBounds(meta);
    const datePart = shown.date ? (
      <PartialDateInput
        testID={`${testID}.date`}
        dateParts={parts as DateParts}
        enabled={enabled}
        meta={dateChild?.Meta}
        minDate={bounds.minDate}
        maxDate={bounds.maxDate}
        allowPastDates={!!meta.Past}
        allowFutureDates={!!meta.Future}
        onChangeDatePart={this.handleChangeDatePart}
        containerStyle={shown.time ? local.dateBeforeTime : undefined}
      />
    ) : null;
    // Shares the date picker's change handler, so a time change also rebuilds the text with the
    // date parts as they were read.
    const timePart = shown.time ? (
      <TimePartPicker
        testID={`${testID}.time`}
        dateParts={parts}
        enabled={enabled}
        fontSize={fontSize}
        meta={timeChild?.Meta}
        onChangeDatePart={this.handleChangeDatePart}
        onSetAllDay={props.onSetAllDay}
      />
    ) : null;
    const controls = (
      <>
        {clearShown ? (
          <Text role="button" aria-label="Clear" onPress={this.handleClear} style={local.clear} testID={`${testID}.clear`}>
            Clear
          </Text>
        ) : null}
        {ongoingShown ? (
          <Checkbox label="Ongoing" checked={isOngoing(parts)} disabled={!!readOnly} onPress={this.handleOngoing} testID={`${testID}.ongoing`} />
        ) : null}
        <ControlIcons
          inputs={props}
          monitor={!hideMonitorIcon}
          afterMonitor={
            showCurrentDateTimeButton ? <CurrentTimeIcon containerStyle={ICON_SPACING} disabled={!enabled} onPress={this.handleNow} testID={`${testID}.now`} /> : null
          }
        />
      </>
    );
    return (
      <FieldContainer {...frameInputs(props)} errors={this.state.errors} testID={`${testID}.field`}>
        {byWindowWidth(props.dimensions, (width) => (
          <PartsLayout
            width={width}
            testID={testID}
            parts={
              <>
                {datePart}
                {timePart}
              </>
            }
            controls={controls}
            shown={{ bothParts: !!datePart && !!timePart, ongoing: ongoingShown, clear: clearShown }}
          />
        ))}
      </FieldContainer>
    );
  }
}
