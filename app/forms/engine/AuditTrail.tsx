/*
 * Shows who changed what on one form for one subject, in a modal with three filters. Mounting
 * starts one download; the reply is prepared once and kept whole in the state, and each render
 * filters that copy, so changing a filter needs no new request. Entries expand in place, and their
 * details are built from the record only while open. The wording, filtering and record preparation
 * come from the auditTrail helpers, while this component owns the state and the layout. Closing is
 * left to the parent through onClose.
 */
import { Component, Fragment, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { config, FontAwesome } from '../../framework/SharedFramework';
import { ALL_ORIENTATIONS } from '../../controls';
import { DropdownElement } from '../elements/dropdown/DropdownElement';
import type { AppCache } from '../../core/types';
import {
  auditSentence,
  hiddenPagesOf,
  pageChoices,
  prepareAuditRecords,
  requiredSkipLines,
  rowRemovalLines,
  SYNC_ICONS,
  syncKind,
  typeChoices,
  userChoices,
  valueLogLines,
  visibleEntries,
  type Choice,
  type DetailLine,
  type FormAuditRecord,
  type ValueLogLine,
} from './auditTrail';
import { formMenuRequests } from './formMenuRequests';
import type { FormPage, Id } from './types';

export type AuditTrailProps = {
  formID?: Id;
  patientID?: Id;
  pages?: FormPage[];
  activePageID?: string;
  onClose?: () => void;
  cache?: AppCache;
};

type State = {
  auditData: FormAuditRecord[];
  auditDownloadError: string;
  /**
   * Keyed by entry ID and not by list position, so an open entry stays open when a filter hides it
   * and shows it again.
   */
  expandedRows: Record<string, boolean>;
  isBusy: boolean;
  sortedUsers: Choice[];
  typeFilter: string;
  userFilter: string;
  pageFilter: string;
  hiddenPages: string[];
};

export const AUDIT_ERROR_TEXT = 'Error downloading audit data.';
/**
 * One shared array stands in for missing pages, so the fallback keeps the same identity from
 * render to render.
 */
const NO_PAGES: FormPage[] = [];
const keyOf = (entry: FormAuditRecord) => String(entry.ID);
const noop = () => undefined;

/** A shown value: a text, or the blocks a formatter built. */
function shownValue(value: unknown): ReactNode {
  if (value === undefined || value === null) return '';
  // Booleans are turned into text because React draws nothing for true or false, and a logged
  // false would vanish.
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map((part, index) => <Fragment key={index}>{shownValue(part)}</Fragment>);
  // $$typeof marks a React element, which can be drawn as it is. A plain object would make React
  // throw, so it falls through to JSON text.
  if (typeof value === 'object' && '$$typeof' in (value as object)) return value as ReactNode;
  return JSON.stringify(value);
}

/**
 * Wraps the form's own dropdown, which expects its options as a named data source in meta. The
 * filter's name serves as that source's key, as the title and as part of the uuid, so it must
 * differ between filters. A cleared choice arrives as undefined or null and is passed on as an
 * empty string, the value each filter uses for no choice.
 */
function Filter({ name, choices, value, onChange }: { name: string; choices: Choice[]; value: string; onChange: (value: string) => void }) {
  return (
    <DropdownElement
      uuid={`audit.${name}`}
      meta={{ DataSources: { [name]: choices }, OptionsSource: name }}
      value={value}
      onChangeValue={(chosen) => onChange(chosen === undefined || chosen === null ? '' : String(chosen))}
      hideContainer
      hideButtons
      nativeAndroidPicker={false}
      enabled
      width={100}
      title={name}
      valueFontSize={13}
    />
  );
}

/** The change history of one form for one subject: downloaded at each opening, filtered on the device. */
export class AuditTrail extends Component<AuditTrailProps, State> {
  private mounted = false;

  constructor(props: AuditTrailProps) {
    super(props);
    // isBusy starts out true, so the first render shows the spinner and not "No records found".
    // The page filter opens on the active page. hiddenPages is worked out here once and does not
    // follow a later change of pages.
    this.state = {
      auditData: [],
      auditDownloadError: '',
      expandedRows: {},
      isBusy: true,
      sortedUsers: [{ value: '', label: 'User' }],
      typeFilter: '',
      userFilter: '',
      pageFilter: props.activePageID ?? '',
      hiddenPages: hiddenPagesOf(props.pages ?? NO_PAGES),
    };
  }

  componentDidMount() {
    this.mounted = true;
    const { formID = 0, patientID = 0 } = this.props;
    // Takes one callback for a reply, whatever its status, and one for a failed connection. Both
    // must clear isBusy, or the overlay would cover the list for good.
    void formMenuRequests.auditHistory(
      formID,
      patientID,
      (reply) => {
        // The dialog may have been closed while the download was running.
        if (!this.mounted) return;
        // A missing status counts as 0, and 0 and 1 are both accepted; from 2 upwards the reply is
        // treated as refused and its records are not read.
        if ((reply.status ?? 0) >= 2) {
          console.log('Error downloading audit data', reply.status);
          // Also after the server's own message: a refused download never reads as an empty history.
          this.setState({ isBusy: false, auditDownloadError: AUDIT_ERROR_TEXT });
          return;
        }
        // Anything but an array becomes an empty list, which ends in the "No records found" text.
        const records = Array.isArray(reply.records) ? (reply.records as FormAuditRecord[]) : [];
        // Set together in one step: clearing isBusy before the records are in place would briefly
        // show an empty history. The user choices come from the downloaded records, so the filter
        // offers people from this history.
        this.setState({ isBusy: false, auditData: prepareAuditRecords(records, this.props.pages ?? NO_PAGES), sortedUsers: userChoices(records) });
      },
      () => {
        if (this.mounted) this.setState({ isBusy: false, auditDownloadError: 'Network error' });
      },
    );
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private toggle(id: string) {
    // Works from the previous state, so two quick presses do not overwrite each other. An ID not
    // yet in the map reads as undefined and becomes true; other entries keep their own setting.
    this.setState((state) => ({ expandedRows: { ...state.expandedRows, [id]: !state.expandedRows[id] } }));
  }

  private renderLine(line: DetailLine, key: number) {
    return (
      <Text key={key} style={styles.detail}>
        {line.caption ? <Text style={styles.caption}>{line.caption} </Text> : null}
        {shownValue(line.value)}
      </Text>
    );
  }

  private renderValueLine(line: ValueLogLine, key: string) {
    return (
      <View key={key} style={styles.logBlock}>
        <Text style={styles.caption}>{line.caption}</Text>
        {line.type === 'I' ? (
          <Text style={styles.detail}>Set to: {shownValue(line.to)}</Text>
        ) : (
          <>
            <Text style={styles.detail}>Changed from: {shownValue(line.from)}</Text>
            <Text style={styles.detail}>To: {shownValue(line.to)}</Text>
            {line.reason ? <Text style={styles.detail}>Reason For Change: {line.reason}</Text> : null}
          </>
        )}
      </View>
    );
  }

  /**
   * Chooses the details by kind of record. The table name is tested before the element type, so a
   * record from the page skip table gets its own lines whatever its ElementType.
   */
  private renderDetails(entry: FormAuditRecord): ReactNode {
    const pages = this.props.pages ?? NO_PAGES;
    if (entry.TableName === 'tblFormPageRequireSkip') return requiredSkipLines(entry, pages).map((line, index) => this.renderLine(line, index));
    if (entry.ElementType === 'input_list_row_remove') return rowRemovalLines(entry).map((line, index) => this.renderLine(line, index));
    // Such an entry can still be expanded, but its details block stays empty.
    if (entry.ElementType === 'input_list_row') return null;
    // One log item may yield several lines, and flatMap puts them all in one list. The key joins
    // both positions, so the first line of the second item is 1.0 and cannot clash with 0.1.
    return (entry.log ?? []).flatMap((log, index) => valueLogLines(log, entry.ElementType ?? '').map((line, lineIndex) => this.renderValueLine(line, `${index}.${lineIndex}`)));
  }

  /**
   * A field and not an inline arrow, so the list receives the same function at each render. As
   * that function reads the expanded rows from the state, the list has to be told of changes to
   * them through extraData.
   */
  private readonly renderItem = ({ item }: { item: FormAuditRecord }) => this.renderEntry(item);

  private renderEntry(entry: FormAuditRecord) {
    const id = String(entry.ID);
    // A sync entry shows an icon where others have the plus or minus button. It cannot be
    // expanded, and the details below test for kind again, so a stray flag in expandedRows has no
    // effect.
    const kind = syncKind(entry);
    const expanded = !!this.state.expandedRows[id];
    const sentence = auditSentence(entry);
    return (
      <View key={id} style={styles.entry} testID={`forms.audit.entry.${id}`}>
        <View style={styles.entryRow}>
          {kind ? (
            <View style={[styles.square, styles.syncSquare]} testID={`forms.audit.entry.${id}.sync`}>
              <FontAwesome name={SYNC_ICONS[kind]} size={12} color="#000" />
            </View>
          ) : (
            <Pressable
              role="button"
              aria-label={expanded ? 'Hide details' : 'Show details'}
              aria-expanded={expanded}
              style={[styles.square, styles.expandSquare]}
              onPress={() => this.toggle(id)}
              testID={`forms.audit.entry.${id}.toggle`}
            >
              <FontAwesome name={expanded ? 'minus' : 'plus'} size={12} color="#fff" />
            </Pressable>
          )}
          {sentence ? <Text style={styles.sentence}>{sentence}</Text> : null}
        </View>
        {expanded && !kind ? (
          <View style={styles.details} testID={`forms.audit.entry.${id}.details`}>
            {this.renderDetails(entry)}
          </View>
        ) : null}
      </View>
    );
  }

  render() {
    const { onClose = noop, pages = NO_PAGES } = this.props;
    const { auditData, auditDownloadError, isBusy, sortedUsers, typeFilter, userFilter, pageFilter, hiddenPages } = this.state;
    // Filters the full history at each render and leaves auditData whole, so loosening a filter
    // brings entries back at once.
    const shown = visibleEntries(auditData, { typeFilter, userFilter, pageFilter }, hiddenPages);
    // The pressable behind the box fills the backdrop and is drawn first, so it lies underneath: a
    // tap beside the box closes the dialog and a tap on the box does not. Error, empty text and
    // spinner exclude one another, since the first two wait for isBusy to clear and the empty text
    // also requires that there was no error.
    return (
      <Modal transparent visible animationType="fade" supportedOrientations={ALL_ORIENTATIONS} onRequestClose={onClose}>
        <View style={styles.backdrop}>
          <Pressable role="button" aria-label="Close the audit trail" style={StyleSheet.absoluteFill} onPress={onClose} testID="forms.audit.outside" />
          <View style={styles.box} role="dialog" aria-label="Audit Trail" testID="forms.audit">
            <View style={styles.header}>
              <Text role="heading" style={styles.title}>
                Audit Trail
              </Text>
              <Pressable role="button" aria-label="Close" onPress={onClose} testID="forms.audit.close">
                <FontAwesome name="times" size={22} color="#333" />
              </Pressable>
            </View>
            <View style={styles.filters}>
              <Filter name="Page" choices={pageChoices(pages)} value={pageFilter} onChange={(value) => this.setState({ pageFilter: value })} />
              <Filter name="Action Type" choices={typeChoices(pages)} value={typeFilter} onChange={(value) => this.setState({ typeFilter: value })} />
              <Filter name="User" choices={sortedUsers} value={userFilter} onChange={(value) => this.setState({ userFilter: value })} />
            </View>
            {auditDownloadError && !isBusy ? (
              <Text style={styles.error} role="alert" testID="forms.audit.error">
                {auditDownloadError}
              </Text>
            ) : null}
            {/* A history may run to thousands of entries: only those in view are drawn. */}
            <FlatList
              style={styles.list}
              data={shown}
              extraData={this.state.expandedRows}
              keyExtractor={keyOf}
              renderItem={this.renderItem}
              initialNumToRender={20}
              ListEmptyComponent={
                !auditDownloadError && !isBusy ? (
                  <Text style={styles.empty} testID="forms.audit.empty">
                    No records found
                  </Text>
                ) : undefined
              }
              testID="forms.audit.list"
            />
            {isBusy ? (
              <View style={styles.busy} testID="forms.audit.busy">
                <ActivityIndicator size="large" color="#fff" />
              </View>
            ) : null}
          </View>
        </View>
      </Modal>
    );
  }
}

/**
 * The list does not grow, so a short history gives a small box, while maxHeight keeps a long one
 * inside the window. The busy layer is positioned absolutely over the whole box and so covers the
 * filters and the close button too.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 16, width: '100%', maxWidth: 760, maxHeight: '90%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  title: { fontSize: 22, fontWeight: '600' },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  error: { textAlign: 'center', color: '#c0392b', marginVertical: 8 },
  list: { flexGrow: 0, minHeight: 60 },
  empty: { textAlign: 'center', color: '#555', paddingVertical: 16 },
  entry: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc', paddingVertical: 8 },
  entryRow: { flexDirection: 'row', alignItems: 'flex-start' },
  square: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center', marginRight: 10, borderRadius: 2 },
  syncSquare: { backgroundColor: '#eff0f1' },
  expandSquare: { backgroundColor: config.tavrineBrandColor },
  sentence: { flex: 1, fontSize: 14, color: '#222' },
  details: { paddingLeft: 32, paddingTop: 6 },
  detail: { fontSize: 13, color: '#333', marginBottom: 2 },
  caption: { fontWeight: '600' },
  logBlock: { marginBottom: 6 },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
});
