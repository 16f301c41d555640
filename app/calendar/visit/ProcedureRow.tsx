/*
 * Draws one procedure of a visit and turns presses on it into callbacks. The row holds no state: a
 * tap goes through the status rules to onStatusChange, a picked date to onSetDate, and the change
 * shows once the parent passes new props. An invoiced row has its mark in place of the date, the
 * status buttons and the box, but can still be pressed to select it. The window's width decides
 * between the buttons, inside the pressable line, and the box below it.
 */
import { memo, useCallback } from 'react';
import { dayjs, FontAwesome, Pressable, StyleSheet, Text, View } from '../../framework/SharedFramework';
import { ButtonSet, Checkbox, DateTimePickerField } from '../../controls';
import { PROCEDURE_DONE_STATUS_ID, statusOfDoneBox, statusOfTap } from './procedureRules';

export type ProcedureRowProps = {
  name: string;
  /**
   * The current status id, as a number or a text, since it is turned into a text before it is
   * compared or shown.
   */
  value: unknown;
  options: { label: string; value: string }[];
  invoiced: boolean;
  disabled: boolean;
  /**
   * Shown exactly as passed in, and only while the procedure is done.
   */
  date: string;
  hideBorder?: boolean;
  onSelect: () => void;
  onStatusChange: (statusId: string) => void;
  onSetDate: (date: Date) => void;
  /** The window's width, from the screen inputs. */
  windowWidth: number;
  testID?: string;
};

/** Windows at least this wide show the status buttons; narrower ones the "Done" box. */
export const WIDE_ROW_WIDTH = 480;

/**
 * Worked out at each render, as the latest day the date picker accepts.
 */
const today = () => dayjs().format('YYYY-MM-DD');

/** One procedure of the visit: its name, and its invoiced mark or its date and status, changed in place. */
export const ProcedureRow = memo(function ProcedureRow({ name, value, options, invoiced, disabled, date, hideBorder, onSelect, onStatusChange, onSetDate, windowWidth: width, testID = 'calendar.procedure' }: ProcedureRowProps) {
  // Both 2 and '2' count as done; null becomes 'null' and so counts as not done.
  const done = String(value) === PROCEDURE_DONE_STATUS_ID;
  const tap = useCallback(
    (tapped: unknown) => {
      if (disabled) return;
      // Null means there is nothing to send, as when status '4' is tapped while '4' is already
      // chosen.
      const next = statusOfTap(value, tapped);
      if (next !== null) onStatusChange(next);
    },
    [disabled, value, onStatusChange],
  );
  // Any status other than done, '4' included, goes to done here.
  const toggle = useCallback(() => {
    if (!disabled) onStatusChange(statusOfDoneBox(value));
  }, [disabled, value, onStatusChange]);
  // A disabled row loses the calendar icon but keeps the date of a done procedure readable.
  const picker = useCallback(
    ({ onPress }: { onPress: () => void }) => (
      <View style={styles.dateCell}>
        {disabled ? null : <FontAwesome name="calendar" size={18} color="#999" role="button" aria-label={`Pick the date of ${name}`} onPress={onPress} testID={`${testID}.pickDate`} />}
        {done ? <Text style={styles.date}>{date}</Text> : null}
      </View>
    ),
    [disabled, done, date, name, testID],
  );
  return (
    <View style={hideBorder ? null : styles.border} testID={testID}>
      <Pressable role="button" aria-label={name} onPress={disabled ? undefined : onSelect} disabled={disabled} style={styles.row}>
        <Text style={styles.name}>{name}</Text>
        {invoiced ? (
          <Text style={styles.invoiced}>Invoiced</Text>
        ) : (
          <View style={styles.controls}>
            <DateTimePickerField value={null} enabled={!disabled} maxDate={today()} onChangeValue={onSetDate} RenderDatePicker={picker} accessibilityLabel={`Date of ${name}`} />
            {width >= WIDE_ROW_WIDTH ? (
              <ButtonSet options={options} value={String(value ?? '')} onChange={tap} disabled={disabled} testID={`${testID}.status`} />
            ) : null}
          </View>
        )}
      </Pressable>
      {!invoiced && width < WIDE_ROW_WIDTH ? <Checkbox checked={done} label="Done" onPress={toggle} disabled={disabled} testID={`${testID}.done`} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, columnGap: 10, flexWrap: 'wrap' },
  border: { borderBottomWidth: 1, borderBottomColor: '#ddd' },
  name: { flex: 1, fontSize: 15, color: '#1e1e1e' },
  invoiced: { fontSize: 14, fontWeight: '700', color: '#555' },
  controls: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  dateCell: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  date: { fontSize: 14, color: '#1e1e1e' },
});
