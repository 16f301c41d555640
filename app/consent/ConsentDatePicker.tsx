// The paper-consent form's "Date Of Consent": a button showing the chosen date and time, opening
// the platform's date-and-time picker (the system's date and then time dialogs where the platform
// has dialogs; a sheet around its date-and-time wheel, in a browser its date-time input, elsewhere).
import { Component } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { ALL_ORIENTATIONS, dialogName } from '../controls';
import { controlStyles } from '../controls/controlStyles';
import { DateWheel, datePickerStyle, openDateDialog } from '../controls/platform/DatePicker';
import { dayjs } from '../framework/SharedFramework';

/**
 * A null value shows the prompt text and makes the picker start from the current time.
 */
type Props = { value: Date | null; disabled?: boolean; onChange: (date: Date) => void; testID: string };
/**
 * The wheel's date is a draft, kept apart from the value prop until Done is pressed. Neither field
 * changes when the platform uses dialogs.
 */
type State = { open: boolean; wheel: Date };

/**
 * The parent owns the chosen date: this component reports a pick through onChange and shows it
 * once it comes back as the value prop.
 */
export class ConsentDatePicker extends Component<Props, State> {
  state: State = { open: false, wheel: new Date() };

  private readonly open = () => {
    const start = this.props.value ?? new Date();
    // The dialog style asks for the day first and opens the time dialog from its result, so
    // onChange runs only after both have been picked.
    if (datePickerStyle === 'dialog') {
      openDateDialog({
        value: start,
        mode: 'date',
        onPick: (day) =>
          openDateDialog({
            value: day,
            mode: 'time',
            // Takes the day from the first pick and the hour and minute from the second. Picking 5
            // March 2024 and then 14:30 gives that day at 14:30 local time, with the seconds at
            // zero.
            onPick: (time) => this.props.onChange(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes())),
          }),
      });
      // Returning here leaves the open flag false, so the sheet is not drawn over the dialogs.
      return;
    }
    // Each opening resets the draft to the current value, which drops whatever a cancelled sheet
    // had left in it.
    this.setState({ open: true, wheel: start });
  };

  /**
   * Closes without calling onChange; the backdrop, the Cancel button and the modal's own close
   * request all end here.
   */
  private readonly cancel = () => this.setState({ open: false });

  private readonly confirm = () => {
    this.setState({ open: false });
    // An untouched wheel reports its starting date, so Done with no earlier value gives the moment
    // the sheet was opened.
    this.props.onChange(this.state.wheel);
  };

  render() {
    const { value, disabled, testID } = this.props;
    // The same text is used in the button and its accessibility label, so both give the current
    // choice.
    const shown = value ? dayjs(value).format('DD/MM/YYYY HH:mm') : 'Select a Date';
    return (
      <View>
        <Pressable role="button" aria-label={`Date Of Consent, ${shown}`} aria-disabled={!!disabled} disabled={disabled} onPress={this.open} style={[styles.button, disabled ? styles.disabled : null]} testID={testID}>
          <Text style={styles.text}>{shown}</Text>
        </Pressable>
        {this.state.open ? (
          <Modal transparent visible animationType="slide" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={this.cancel} {...dialogName('Date Of Consent')}>
            <View style={[controlStyles.flex, { justifyContent: 'flex-end' }]}>
              <Pressable style={[StyleSheet.absoluteFill, controlStyles.darkBackground]} onPress={this.cancel} aria-label="Close" role="button" />
              <View style={controlStyles.sheet}>
                <View style={controlStyles.sheetBar}>
                  <Pressable role="button" aria-label="Cancel" onPress={this.cancel} style={controlStyles.sheetButton} testID={`${testID}.cancel`}>
                    <Text style={controlStyles.sheetButtonText}>Cancel</Text>
                  </Pressable>
                  <Pressable role="button" aria-label="Done" onPress={this.confirm} style={controlStyles.sheetButton} testID={`${testID}.done`}>
                    <Text style={[controlStyles.sheetButtonText, { fontWeight: '600' }]}>Done</Text>
                  </Pressable>
                </View>
                <DateWheel value={this.state.wheel} mode="datetime" onChange={(wheel) => this.setState({ wheel })} accessibilityLabel="Date Of Consent" testID={`${testID}.wheel`} />
              </View>
            </View>
          </Modal>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  button: { borderBottomWidth: 1, borderBottomColor: '#555', paddingVertical: 10 },
  disabled: { opacity: 0.5 },
  text: { fontSize: 16, color: '#1e1e1e' },
});
