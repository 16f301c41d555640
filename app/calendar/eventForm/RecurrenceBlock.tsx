// The event editor's recurrence block: the series type, the choice between this occurrence and the
// entire series, and the series box with its start, its end and the pattern of its type.
import { Component } from 'react';
import { dayjs, Pressable, Radio, RadioSet, ScrollView, StyleSheet, Text, View, type Dayjs } from '../../framework/SharedFramework';
import { ButtonSet, DateTimePickerField, TextBox, type OptionItem } from '../../controls';
import { DropdownElement } from '../../forms/elements/dropdown/DropdownElement';
import type { EventData } from './eventData';
import { chooseType, chooseUpdateStatus, DAY_NAMES, maskDays, MONTH_NAMES, ORDINALS, RECURRENCE_TYPES, recurrenceView, toggleDay, WEEKDAYS } from './recurrence';

/**
 * The block keeps no state of its own. It draws from data and reports each change as one field and
 * its new value, so the owner must pass the changed record back for a change to show.
 */
export type RecurrenceBlockProps = {
  data: EventData;
  updateEventFormState: (field: string, value: unknown) => void;
};

/**
 * Shared by the dropdowns so that they sit inline within a row or a radio's text, without their
 * own container and buttons.
 */
const PICK = { hideContainer: true, hideButtons: true, hideHorizontalPadding: true, valueFontSize: 16 } as const;
/**
 * Wraps a plain list in the meta shape that DropdownElement reads: OptionsSource names the entry
 * of DataSources to use, so the two 'options' names must stay equal.
 */
const source = (list: OptionItem[]) => ({ meta: { DataSources: { options: list }, OptionsSource: 'options' } });

/**
 * Gives a text box a string in every case. Null and undefined become an empty box, while 0 is kept
 * and shows as "0", which a plain truthiness test would lose.
 */
const held = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * A missing date and an invalid one both show the prompt, so the button is never blank and never
 * reads "Invalid Date".
 */
const dayFace = (value: Dayjs | undefined) => (value && value.isValid() ? value.format('MMM/DD/YYYY').toUpperCase() : 'Select a Date');

/**
 * Draws the block from the flags of recurrenceView and sends edits out through three paths: set
 * for a single field, apply for choices that touch several fields, and a direct call where the
 * value is converted first.
 */
export class RecurrenceBlock extends Component<RecurrenceBlockProps> {
  /**
   * Returns a handler bound to one field. The value is passed on unconverted, so number boxes
   * store text.
   */
  private set = (field: string) => (value: unknown) => this.props.updateEventFormState(field, value);

  /**
   * Sends one update per field, all within the same event. The owner must therefore add each to
   * its latest record; if it copied from the record it last drew, only the final field would
   * survive. An entry whose value is undefined is sent too.
   */
  private apply(changes: Partial<EventData>) {
    for (const [field, value] of Object.entries(changes)) this.props.updateEventFormState(field, value);
  }

  /**
   * The button shows only the date, so its accessible label adds which end of the series it
   * belongs to. Pressing it runs the onPress that the picker supplies.
   */
  private dateFace(field: 'RecurStart' | 'RecurEnd', onPress: () => void) {
    const label = dayFace(this.props.data[field]);
    return (
      <Pressable role="button" aria-label={`${field === 'RecurStart' ? 'Series start' : 'Series end'} ${label}`} onPress={onPress} style={styles.dateButton} testID={`eventForm.recurrence.${field}`}>
        <Text style={styles.text}>{label}</Text>
      </Pressable>
    );
  }

  // One component each for the pickers' faces, so that a redraw keeps them.
  private readonly StartFace = ({ onPress }: { onPress: () => void }) => this.dateFace('RecurStart', onPress);
  /**
   * Both faces read this.props when they are drawn, so they show the current date even though the
   * functions themselves stay the same for the life of the block.
   */
  private readonly EndFace = ({ onPress }: { onPress: () => void }) => this.dateFace('RecurEnd', onPress);

  /**
   * The field name also forms the test id. RecurEvery is used by all four repeating types, so a
   * number typed for one is still there after switching to another.
   */
  private numberBox(field: keyof EventData & string, label: string) {
    return (
      <TextBox keyboardType="numeric" aria-label={label} value={held(this.props.data[field])} onChangeText={this.set(field)} style={styles.number} testID={`eventForm.recurrence.${field}`} />
    );
  }

  /**
   * Passes the record's value to the dropdown as it stands and stores the picked one under the
   * same field. The uuid carries the field name, which is how the tests find each list.
   */
  private pickList(field: keyof EventData & string, title: string, list: OptionItem[], width = 130) {
    return <DropdownElement {...PICK} uuid={`eventForm.recurrence.${field}`} title={title} width={width} {...source(list)} value={this.props.data[field]} onChangeValue={this.set(field)} />;
  }

  /**
   * Goes through chooseType rather than set('recur'), because a type can bring other fields with
   * it: "One Time Only" also puts RecurUpdateStatus back to 'Single'.
   */
  private typePick() {
    return (
      <DropdownElement
        {...PICK}
        uuid="eventForm.recurrence.type"
        title="Recurrence Type Selection"
        width={160}
        {...source(RECURRENCE_TYPES)}
        value={this.props.data.recur}
        onChangeValue={(value: unknown) => this.apply(chooseType(value))}
      />
    );
  }

  /**
   * Picks the controls by recur. Daily, monthly and yearly choose among radios kept in
   * RecurPattern, whose values start with the type's name, so a pattern left from another type
   * matches no radio and none is marked by it.
   */
  private renderPattern() {
    const { data } = this.props;
    switch (data.recur) {
      case 'D':
        return (
          <RadioSet flexDirection="column" currentStateObjvalue={data.RecurPattern} updateStateObjHandler={this.set('RecurPattern')} accessibilityLabel="Daily pattern">
            <Radio value="DailyEveryday" accessibilityLabel="Every n days">
              {' Every '}
              {this.numberBox('RecurEvery', 'Every how many days')}
              {' days(s)'}
            </Radio>
            <Radio value="DailyEveryWeekday">{' Every Weekday'}</Radio>
          </RadioSet>
        );
      // Weekly has no radios and leaves RecurPattern as it was; its pattern is the day mask alone.
      case 'W': {
        // The array is read by the same index that WEEKDAYS gives each button, with 0 as Sunday. A
        // tap sends that index to toggleDay with the current mask, so tapping day 2 on 42 stores
        // 46.
        const days = maskDays(data.RecurDayMask);
        return (
          <View>
            <View style={styles.row}>
              <Text style={styles.text}>Recur every </Text>
              {this.numberBox('RecurEvery', 'Every how many weeks')}
              <Text style={styles.text}> week(s) on:</Text>
            </View>
            <ScrollView horizontal style={styles.days} keyboardShouldPersistTaps="handled">
              <ButtonSet
                options={WEEKDAYS.map((day, index) => ({ label: day, value: index, selected: days[index] }))}
                onChange={(day) => this.props.updateEventFormState('RecurDayMask', toggleDay(data.RecurDayMask, Number(day)))}
                optionContainerStyles={styles.day}
                testID="eventForm.recurrence.days"
              />
            </ScrollView>
          </View>
        );
      }
      // Both radios carry a box for the same RecurEvery, so a number typed in one appears in the
      // other. Only the day differs: a date in the month for MonthlyDate, an ordinal and a day
      // name for MonthlyWeek.
      case 'M':
        return (
          <RadioSet flexDirection="column" currentStateObjvalue={data.RecurPattern} updateStateObjHandler={this.set('RecurPattern')} accessibilityLabel="Monthly pattern">
            <Radio value="MonthlyDate" accessibilityLabel="Day of every n months">
              {' Day '}
              {this.numberBox('RecurDay', 'Day of the month')}
              {' of every '}
              {this.numberBox('RecurEvery', 'Every how many months')}
              {' month(s)'}
            </Radio>
            <Radio value="MonthlyWeek" accessibilityLabel="The weekday of every n months">
              {' The'}
              {this.pickList('RecurNum', 'Recurrence Date Selection', ORDINALS, 100)}
              {this.pickList('RecurDayName', 'Recurrence Day Selection', DAY_NAMES)}
              {'of every '}
              {this.numberBox('RecurEvery', 'Every how many months')}
              {' month(s)'}
            </Radio>
          </RadioSet>
        );
      // The interval stands above the radios because it applies to both patterns. The month list
      // appears in both and edits the same RecurMonthName, while RecurDay, RecurNum and
      // RecurDayName are shared with the monthly patterns.
      case 'Y':
        return (
          <View>
            <View style={styles.row}>
              <Text style={styles.text}>Recur every </Text>
              {this.numberBox('RecurEvery', 'Every how many years')}
              <Text style={styles.text}> years(s):</Text>
            </View>
            <RadioSet flexDirection="column" currentStateObjvalue={data.RecurPattern} updateStateObjHandler={this.set('RecurPattern')} accessibilityLabel="Yearly pattern">
              <Radio value="YearlyDate" accessibilityLabel="On a day of a month">
                {' On '}
                {this.pickList('RecurMonthName', 'Recurrence Month Selection', MONTH_NAMES)}
                {this.numberBox('RecurDay', 'Day of the month')}
              </Radio>
              <Radio value="YearlyWeek" accessibilityLabel="On a weekday of a month">
                {' On the: '}
                {this.pickList('RecurNum', 'Recurrence Date Selection', ORDINALS, 100)}
                {this.pickList('RecurDayName', 'Recurrence Day Selection', DAY_NAMES)}
                {'of'}
                {this.pickList('RecurMonthName', 'Recurrence Month Selection', MONTH_NAMES)}
              </Radio>
            </RadioSet>
          </View>
        );
      // A one-time type, or one not listed above, has no pattern to draw.
      default:
        return null;
    }
  }

  /**
   * Edits the range and the pattern of the whole series. Both dates are cut to the start of their
   * day, so a time from the picker does not get into the record. Confirming an end date also sets
   * RecurEndType to 'Date', since the date would otherwise be stored while another ending stayed
   * chosen. Switching the ending by radio changes RecurEndType alone; the count and the date
   * already entered are kept.
   */
  private renderSeriesBox() {
    const { data } = this.props;
    return (
      <View style={styles.box} testID="eventForm.recurrence.series">
        <View style={styles.row}>
          <Text style={styles.label}>Start: </Text>
          <DateTimePickerField
            value={data.RecurStart?.toDate()}
            onChangeValue={(date) => this.props.updateEventFormState('RecurStart', dayjs(date).startOf('day'))}
            RenderDatePicker={this.StartFace}
            accessibilityLabel="Series start"
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>End: </Text>
          <RadioSet flexDirection="row" currentStateObjvalue={data.RecurEndType} updateStateObjHandler={this.set('RecurEndType')} accessibilityLabel="Series end">
            <Radio value="None">{' No end date'}</Radio>
            <Radio value="Count" accessibilityLabel="End after">
              {' End after: '}
              {this.numberBox('RecurNumOccurrences', 'Occurrences')}
              {' occurrences'}
            </Radio>
            <Radio value="Date" accessibilityLabel="End by">
              {' End by: '}
              <DateTimePickerField
                value={data.RecurEnd?.toDate()}
                onChangeValue={(date) => this.apply({ RecurEnd: dayjs(date).startOf('day'), RecurEndType: 'Date' })}
                RenderDatePicker={this.EndFace}
                accessibilityLabel="Series end"
              />
            </Radio>
          </RadioSet>
        </View>
        <Text style={[styles.label, styles.pattern]}>Pattern:</Text>
        {this.renderPattern()}
      </View>
    );
  }

  /**
   * The flags decide everything, and null is returned when the block does not apply. The type
   * dropdown has two places: beside the label for an event outside a series, and below the radios
   * for a series edited as a whole. It uses one uuid for both, so the two flags must not be true
   * together. Choosing a radio passes the whole record to chooseUpdateStatus, because going back
   * to 'Series' may have to restore recur as well.
   */
  render() {
    const { data } = this.props;
    const view = recurrenceView(data);
    if (!view.shown) return null;
    return (
      <View testID="eventForm.recurrence">
        <View style={styles.row}>
          <Text style={styles.label}>Recurrence:</Text>
          {view.partOfSeries ? <Text style={styles.banner}> * This event is part of a series</Text> : null}
          {view.typeInLabelRow ? this.typePick() : null}
        </View>
        {view.partOfSeries ? (
          <RadioSet flexDirection="column" autoSelectFirst currentStateObjvalue={data.RecurUpdateStatus} updateStateObjHandler={(value) => this.apply(chooseUpdateStatus(data, value))} accessibilityLabel="Apply changes to">
            <Radio value="Single">Apply changes to this occurrence only</Radio>
            <Radio value="Series">Apply changes to the entire series</Radio>
          </RadioSet>
        ) : null}
        {view.typeBelowChoice ? <View style={styles.row}>{this.typePick()}</View> : null}
        {view.seriesBox ? this.renderSeriesBox() : null}
      </View>
    );
  }
}

/**
 * Rows wrap, so long patterns break onto a new line on narrow screens. Seven day buttons of at
 * least 96 need 672 in width, more than a phone held upright offers, which is why they stand in a
 * horizontal ScrollView.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 12 },
  label: { fontSize: 16, fontWeight: '600', marginRight: 8 },
  banner: { fontSize: 15, fontWeight: '700', color: '#8b0000', marginRight: 8 },
  text: { fontSize: 15 },
  box: { backgroundColor: '#f0f0f0', borderRadius: 8, padding: 12, marginTop: 12 },
  pattern: { marginTop: 12 },
  number: { borderWidth: 1, borderColor: '#bbb', borderRadius: 4, paddingVertical: 4, paddingHorizontal: 6, width: 56, fontSize: 15, marginHorizontal: 4, backgroundColor: '#fff' },
  dateButton: { borderWidth: 1, borderColor: '#bbb', borderRadius: 4, paddingVertical: 6, paddingHorizontal: 10, backgroundColor: '#fff' },
  days: { marginTop: 8 },
  day: { minWidth: 96 },
});
