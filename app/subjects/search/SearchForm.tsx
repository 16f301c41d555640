/*
 * Draws the subject search form and sends what was entered to the server. Text fields write into
 * the criteria through the form helper, while the date picker reports one part at a time and has
 * its parts joined into a single criterion. Pressing Search validates the criteria first, then
 * posts them, and a good reply opens the results screen with the records and a way to repeat the
 * same search. Separately, the form tracks the focused row and two measured heights, which it
 * needs when the keyboard appears to scroll that row into view.
 */
import { Component, createRef, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { config, dismissKeyboard, dayjs, platform } from '../../framework/SharedFramework';
import { Button, FormHelper, PartialDateInput, Screen, TextBox, type DatePartName, type DateParts, type PartChangeDone } from '../../controls';
import type { AppScreenInputs, NavDescriptor, ServerReply } from '../../core/types';
import type { Unsubscribe } from '../../platform/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { openRoute } from '../openRoute';
import type { SubjectRecord } from '../subjectRecords';
import { alertRefusal, failed, subjectRequests } from '../subjectRequests';
import { dateOfBirthText, NO_DATE_PARTS, searchRules, type SearchCriteria } from './searchCriteria';

export type SearchFormProps = AppScreenInputs & ScreenOperations;

/**
 * `dateParts` is what the picker shows; `data.dateOfBirth` is derived from it, so the two must
 * change in the same update. A field that was not touched has no key in `data` and is therefore
 * not sent.
 */
type State = { data: SearchCriteria; dateParts: DateParts };

/**
 * `key` names the criterion in `data` and ends the test id; `row` is the position used for
 * keyboard scrolling, counted from 0.
 */
type TextField = { key: string; label: string; row: number; next?: string; keyboardType?: 'phone-pad'; maxLength?: number };

// The text fields with their row in the form, in the form's order (the date of birth is row 2).
const NAMES: TextField[] = [
  { key: 'firstName', label: 'FIRST NAME', row: 0, next: 'lastName' },
  { key: 'lastName', label: 'LAST NAME', row: 1, next: 'phoneNumber' },
];
/**
 * Rows go on from 3 because the date of birth sits between the two lists. The last entry is the
 * one whose height is measured.
 */
const NUMBERS: TextField[] = [
  { key: 'phoneNumber', label: 'PHONE NUMBER', row: 3, keyboardType: 'phone-pad', maxLength: 10 },
  { key: 'mrn', label: 'MRN', row: 4, keyboardType: 'phone-pad', maxLength: 10 },
  { key: 'screenNumber', label: 'Screen #', row: 5, maxLength: 10 },
  { key: 'randomNumber', label: 'Random #', row: 6, maxLength: 10 },
];
/**
 * Six text fields and the date of birth. Adding or removing a field means changing this together
 * with the `row` numbers, or the scroll offset drifts.
 */
const ROWS = 7;
/**
 * Held outside the component so that the picker gets the same object on each render.
 */
const DOB_META = {};

/** The subject search: any of seven criteria, checked, then sent; the matches open in a list. */
export class SearchForm extends Component<SearchFormProps, State> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'SEARCH SUBJECTS', pageTheme: 'subjects' };

  // The criteria and date parts stay as entered while the form is open, also across searches.
  state: State = { data: {}, dateParts: { ...NO_DATE_PARTS } };

  /**
   * The helper works on the component itself, reading its `state.data`, so the criteria must stay
   * under that name.
   */
  private readonly form = new FormHelper(this as never);
  private readonly scroller = createRef<ComponentRef<typeof ScrollView>>();
  /**
   * This and the two heights below are plain fields because nothing drawn depends on them;
   * changing them needs no render.
   */
  private focusedRow = 0;
  private contentHeight = 0;
  private lastBlockHeight = 0;
  private stopListening: Unsubscribe | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  componentDidMount() {
    this.stopListening = platform.keyboard.onShow(this.handleKeyboardShown);
  }

  componentWillUnmount() {
    this.stopListening?.();
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
  }

  /** Keeps the focused field above the keyboard: its share of the content, less the height of the last field. */
  private readonly handleKeyboardShown = () => {
    // A second keyboard event before the timer has run replaces the first, so one scroll is made.
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    // The zero delay lets the current event finish first. The callback reads the row and heights
    // when it runs, not when it was scheduled.
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      // With a content height of 700 and a last field of 80, row 4 gives 700 / 7 * 4 - 80 = 320.
      // Row 0 gives -80, which the next line raises to 0.
      const offset = (this.contentHeight / ROWS) * this.focusedRow - this.lastBlockHeight;
      this.scroller.current?.scrollTo({ y: Math.max(0, offset), animated: true });
    }, 0);
  };

  private readonly handleContentSize = (_width: number, height: number) => {
    this.contentHeight = height;
  };

  private readonly handleLastBlockLayout = (event: LayoutChangeEvent) => {
    this.lastBlockHeight = event.nativeEvent.layout.height;
  };

  /**
   * The update builds on the previous state, so parts changed in quick succession are not lost.
   * `done` runs after the state is set and thus receives parts that include the new one.
   */
  private readonly handleChangeDatePart = (part: DatePartName, value: number | string, done: PartChangeDone) => {
    this.setState(
      (state) => {
        const dateParts = { ...state.dateParts, [part]: value };
        return { dateParts, data: { ...state.data, dateOfBirth: dateOfBirthText(dateParts) } };
      },
      () => done(this.state.dateParts),
    );
  };

  private readonly handleSearch = () => {
    dismissKeyboard();
    // The result is falsy when all checks pass. Otherwise only the first message is shown, so the
    // order of the rules decides what the user reads.
    const errors = this.form.validate(searchRules);
    if (errors) {
      platform.alerts.alert('Error', Object.values(errors)[0].message, [{ text: 'OK' }]);
      return;
    }
    // A copy, because the refresh callback below keeps using it: the results screen repeats the
    // search as it was sent.
    const criteria = { ...this.state.data };
    void subjectRequests.search(criteria, (reply: ServerReply) => {
      // Done before the reply is judged, so that a refusal clears the busy state as well.
      this.props.updateCache({ appBusy: false });
      if (failed(reply)) {
        alertRefusal(reply, 'Error', { errorFirst: true, fallback: 'Unexpected error Retrieving subjects' });
        return;
      }
      // A reply without a list counts as no matches and still opens the results screen.
      const records = Array.isArray(reply.records) ? (reply.records as SubjectRecord[]) : [];
      openRoute(this.props.navigate, 'SubjectSearchResults', { records, onRefresh: (done: (reply: ServerReply) => void) => void subjectRequests.search(criteria, done) });
    });
  };

  private renderField(field: TextField, last = false) {
    // Spread first below, so the props written after it win over any of the same name.
    const bound = this.form.getFieldProps(field.key, field.next);
    return (
      <View key={field.key} style={styles.field} onLayout={last ? this.handleLastBlockLayout : undefined}>
        <Text style={styles.label}>{field.label}</Text>
        <TextBox
          {...bound}
          testID={`subjects.search.${field.key}`}
          aria-label={field.label}
          keyboardType={field.keyboardType}
          maxLength={field.maxLength}
          autoCapitalize="none"
          underlineColor="#bbb"
          onFocus={() => {
            // Recorded on focus because the keyboard event itself does not tell which field it was
            // shown for.
            this.focusedRow = field.row;
          }}
        />
      </View>
    );
  }

  /**
   * Scrolling is switched off on the Screen, since the form needs its own ScrollView to scroll by
   * ref. The Search button stands outside it and stays in place while the fields move.
   */
  render() {
    return (
      <Screen scrollable={false} padded={false} testID="subjects.search">
        <ScrollView ref={this.scroller} style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" onContentSizeChange={this.handleContentSize}>
          {NAMES.map((field) => this.renderField(field))}
          <View style={styles.field}>
            <Text style={styles.label}>DATE OF BIRTH</Text>
            <PartialDateInput
              testID="subjects.search.dateOfBirth"
              dateParts={this.state.dateParts}
              onChangeDatePart={this.handleChangeDatePart}
              meta={DOB_META}
              maxDate={dayjs().format('YYYY-MM-DD')}
            />
          </View>
          {NUMBERS.map((field, index) => this.renderField(field, index === NUMBERS.length - 1))}
        </ScrollView>
        <Button onPress={this.handleSearch} style={styles.search} textStyle={styles.searchText} testID="subjects.search.submit">
          Search
        </Button>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 15 },
  field: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', color: '#555', marginBottom: 4 },
  search: { borderRadius: 0, paddingVertical: 16, backgroundColor: config.noltBrandColor },
  searchText: { fontSize: 20, fontWeight: '600', color: '#fff' },
});
