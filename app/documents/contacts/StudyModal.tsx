/*
 * Shows a list of studies with tick boxes and hands the chosen ones over on "Confirm". The props
 * are copied into state once, in the constructor; from then on a press on a row goes through
 * `toggle`, which updates the row's tick and the ordered selection together. The search only
 * decides which rows are drawn, so hidden studies stay chosen. Closing by any other way calls
 * `onClose` alone and the working copy is lost with the dialog.
 */
import { Component, PureComponent } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FontAwesome, type StudyRecord } from '../../framework/SharedFramework';
import { Button, SearchBar, controlStyles } from '../../controls';
import { DialogFrame } from './DialogFrame';

/**
 * A default that is not among `studies` has no row, yet it stays in the selection and is handed
 * over on "Confirm".
 */
export type StudyModalProps = {
  studies?: readonly StudyRecord[];
  defaultSelected?: readonly StudyRecord[];
  onChange?: (selection: StudyRecord[]) => void;
  onClose?: () => void;
};

/**
 * `ticked` repeats what the selection says about this study, so both must change in the same
 * update. `searchText` is worked out once, so a search only compares.
 */
type Entry = { study: StudyRecord; ticked: boolean; searchText: string };

/**
 * `entries` keeps the order of the `studies` prop and `selection` the order of choosing. `search`
 * is held trimmed and in lower case, ready to compare with `searchText`.
 */
type State = { entries: Entry[]; selection: StudyRecord[]; search: string };

/**
 * Missing parts count as empty. The parts are joined by spaces, so a search may run from one into
 * the next: "AB", "X-1" and "Flu" give "ab x-1 flu", which "b x" finds.
 */
const searchTextOf = (study: StudyRecord) => `${study.Sponsor ?? ''} ${study.Protocol ?? ''} ${study.Description ?? ''}`.toLowerCase();

type RowProps = { study: StudyRecord; ticked: boolean; onToggle: (study: StudyRecord) => void; testID: string };

/** One study of the picker; drawn again only when its study or its tick changes. */
class StudyRow extends PureComponent<RowProps> {
  /**
   * Made once per row and reads the props at the press, so it reports the row's current study.
   */
  private readonly toggle = () => this.props.onToggle(this.props.study);

  render() {
    const { study, ticked, testID } = this.props;
    // An empty sponsor takes the numbered name as well. The same text is the row's accessible
    // label, so a row is never announced without a name.
    const sponsor = study.Sponsor ? String(study.Sponsor) : `Unnamed Study #${study.StudyID}`;
    return (
      <Pressable role="checkbox" aria-checked={ticked} aria-label={sponsor} onPress={this.toggle} style={styles.row} testID={testID}>
        <View style={[styles.box, ticked ? styles.boxTicked : null]}>{ticked ? <FontAwesome name="check" size={14} color="#fff" aria-hidden /> : null}</View>
        <View style={styles.texts}>
          <Text style={styles.sponsor}>{sponsor}</Text>
          {study.Protocol ? <Text style={styles.detail}>{String(study.Protocol)}</Text> : <Text style={[styles.detail, styles.missing]}>No protocol</Text>}
          {study.Description ? (
            <Text style={styles.detail}>{String(study.Description)}</Text>
          ) : (
            <Text style={[styles.detail, styles.missing]}>No Description</Text>
          )}
        </View>
      </Pressable>
    );
  }
}

/**
 * The multi-select study picker of the contact editors. It works on its own copy: the caller's
 * selection changes only through "Confirm", in selection order.
 */
export class StudyModal extends Component<StudyModalProps, State> {
  /**
   * Runs once per opened dialog: later changes of `studies` or `defaultSelected` do not reach the
   * state.
   */
  constructor(props: StudyModalProps) {
    super(props);
    const chosen = props.defaultSelected ?? [];
    this.state = {
      entries: (props.studies ?? []).map((study) => ({
        study,
        ticked: chosen.some((picked) => picked.StudyID === study.StudyID),
        searchText: searchTextOf(study),
      })),
      selection: [...chosen],
      search: '',
    };
  }

  private readonly close = () => this.props.onClose?.();

  /**
   * The selection goes out before the close, so the caller has it by the time it takes the dialog
   * away. An empty selection is handed over too.
   */
  private readonly confirm = () => {
    this.props.onChange?.(this.state.selection);
    this.props.onClose?.();
  };

  private readonly handleSearch = (text: string) => this.setState({ search: text.trim().toLowerCase() });

  /**
   * Works from the state passed to the updater, not from `this.state`, so presses that are batched
   * together each build on the one before. One function serves every row, which lets unchanged
   * rows skip drawing.
   */
  private readonly toggle = (study: StudyRecord) =>
    this.setState((state) => {
      const entry = state.entries.find((candidate) => candidate.study === study);
      // Returning null leaves the state as it is and draws nothing.
      if (!entry) return null;
      const ticked = !entry.ticked;
      // Only the pressed entry becomes a new object. Ticking appends, so a study taken out and
      // ticked again moves to the end: [2, 1] becomes [2], then [2, 1] for study 1, but [1], then
      // [1, 2] for study 2. Removal goes by `StudyID`, because a default may be another object
      // than the row's study.
      return {
        entries: state.entries.map((candidate) => (candidate === entry ? { ...candidate, ticked } : candidate)),
        selection: ticked ? [...state.selection, study] : state.selection.filter((picked) => picked.StudyID !== study.StudyID),
      };
    });

  render() {
    const { entries, search } = this.state;
    // A filter for drawing only; `entries` and `selection` stay whole, so "Confirm" includes
    // ticked rows that the search hides.
    const visible = search ? entries.filter((entry) => entry.searchText.includes(search)) : entries;
    return (
      <DialogFrame name="Select Studies" onClose={this.close} style={styles.dialog} testID="documents.studyModal">
        <SearchBar testID="documents.studyModal.search" onSearch={this.handleSearch} />
        <ScrollView style={styles.list}>
          {visible.length === 0 ? (
            <Text style={controlStyles.modalEmptyText}>No Studies Found</Text>
          ) : (
            visible.map((entry, index) => (
              <View key={String(entry.study.StudyID)} style={index ? styles.rule : null}>
                <StudyRow study={entry.study} ticked={entry.ticked} onToggle={this.toggle} testID={`documents.studyModal.study.${entry.study.StudyID}`} />
              </View>
            ))
          )}
        </ScrollView>
        <View style={styles.buttons}>
          <Button onPress={this.close} style={[styles.button, styles.cancel]} testID="documents.studyModal.cancel">
            Cancel
          </Button>
          <Button onPress={this.confirm} style={[styles.button, styles.confirm]} testID="documents.studyModal.confirm">
            Confirm
          </Button>
        </View>
      </DialogFrame>
    );
  }
}

/**
 * The list takes the height of its rows but may shrink and scroll, which keeps the buttons in
 * view. "Confirm" gets twice the width share of "Cancel".
 */
const styles = StyleSheet.create({
  dialog: { width: 520, flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  rule: { borderTopWidth: 1, borderTopColor: '#ddd' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  box: { width: 22, height: 22, borderWidth: 1, borderColor: '#777', borderRadius: 3, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  boxTicked: { backgroundColor: '#0097ea', borderColor: '#0097ea' },
  texts: { flex: 1 },
  sponsor: { fontSize: 16, fontWeight: '700', color: '#1e1e1e' },
  detail: { fontSize: 14, color: '#444', marginTop: 2 },
  missing: { fontStyle: 'italic', color: '#888' },
  buttons: { flexDirection: 'row' },
  button: { borderRadius: 0, paddingVertical: 14 },
  cancel: { flex: 1, backgroundColor: '#999' },
  confirm: { flex: 2 },
});
