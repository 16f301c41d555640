/*
 * Draws the calendar's period bar: a previous arrow, a caption that doubles as the date picker, a
 * next arrow and an optional work-week checkbox. It keeps no state, so a press or a picked day
 * goes straight to a callback. The bar changes only when the caller passes a new `curDay`,
 * `caption` or `workWeek`.
 */
import { Icon, Pressable, StyleSheet, Text, View } from '../framework/SharedFramework';
import { Checkbox, DateTimePickerField } from '../controls';

export type PeriodRowProps = {
  /**
   * The picker's value only. The visible text is `caption`, so the caller has to change both
   * together or the bar shows one period and the picker another.
   */
  curDay: Date;
  caption: string;
  /** The work-week switch, shown in the week and month views only. */
  workWeek?: boolean;
  /**
   * Its presence decides whether the checkbox is drawn; `workWeek` alone shows nothing, and left
   * undefined beside a handler it draws as unchecked.
   */
  onToggleWorkWeek?: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onChangeDate: (day: Date) => void;
};

/** The arrows around the period's caption, which opens the date picker, and the work-week switch. */
export function PeriodRow({ curDay, caption, workWeek, onToggleWorkWeek, onPrevious, onNext, onChangeDate }: PeriodRowProps) {
  return (
    <View style={styles.row} testID="calendar.period">
      <Pressable role="button" aria-label="Previous" onPress={onPrevious} hitSlop={8} style={styles.arrow} testID="calendar.period.previous">
        <Icon name="chevron-back" size={26} color="#333" />
      </Pressable>
      <DateTimePickerField
        value={curDay}
        onChangeValue={onChangeDate}
        accessibilityLabel="Choose a day"
        containerStyle={styles.caption}
        renderDate={() => (
          <Text style={styles.captionText} numberOfLines={1} testID="calendar.period.caption">
            {caption}
          </Text>
        )}
        testID="calendar.period.date"
      />
      <Pressable role="button" aria-label="Next" onPress={onNext} hitSlop={8} style={styles.arrow} testID="calendar.period.next">
        <Icon name="chevron-forward" size={26} color="#333" />
      </Pressable>
      {onToggleWorkWeek ? (
        <Checkbox
          checked={!!workWeek}
          onPress={onToggleWorkWeek}
          label="Workweek"
          labelSide="left"
          containerStyle={styles.workWeek}
          labelStyle={styles.workWeekLabel}
          testID="calendar.period.workWeek"
        />
      ) : null}
    </View>
  );
}

/**
 * The caption's `flex: 1` takes the free width, which holds the arrows at its two sides however
 * long the text is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  arrow: { padding: 6 },
  caption: { flex: 1, alignItems: 'center' },
  captionText: { fontSize: 18, textAlign: 'center' },
  // The box above its label.
  workWeek: { flexDirection: 'column', alignItems: 'center', marginLeft: 8 },
  workWeekLabel: { fontSize: 9, marginLeft: 0, marginTop: 2 },
});
