import { Component, type ComponentRef, type ReactNode } from 'react';
import { Dimensions as WindowSize, Pressable, StyleSheet, Text, View } from 'react-native';
import { v4 as uuidv4 } from 'uuid';
import type { AppCache } from '../../../core/types';
import { FontAwesome, platform } from '../../../framework/SharedFramework';
import { FormPresenter, type FormPresenterProps } from '../../engine/FormPresenter';
import type { FormPage, FormValues } from '../../engine/types';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { firstScreenful, ProgressiveDrawing } from '../progressiveDrawing';
import type { ChildElement, ElementInstance, ElementProps, OnChangeValues } from '../types';
import { InputListTableView } from './InputListTableView';
import { hasSomeData, isRowHidden, medicalHistoryLocked, rowCellChange, rowTitle, shownRowIds, storedRowIds, withRowAdded, withRowRemoved } from './inputListRules';

const noop = () => undefined;
const NO_CHILDREN: ChildElement[] = [];
const NO_RECORD: Record<string, any> = {};
const NO_LIST: string[] = [];
const NO_CACHE = {} as AppCache;
const SHOW_ROW_DELAY_MS = 250;
const NARROW_WIDTH = 600;
const SHIFTED_TITLE = 'Surgery / Procedure / Hospitalization';

// What a row's presenter takes from the list unchanged.
const PASSED_ON = [
  'assessmentsByElemId',
  'cache',
  'curStudyUserObj',
  'doShowAssessmentIcons',
  'formID',
  'navigate',
  'onMedicalHistoryLink',
  'onMedicalHistoryAdd',
  'onViewListRow',
  'onSave',
  'onUpdateAssessments',
  'pageNum',
  'currentPageNum',
  'allPages',
  'updateCache',
  'patientID',
  'updateElementValue',
  'visitInfo',
  'notification',
  'elementReviews',
  'onNotificationDisplayed',
  'userRoles',
  'multiUserLock',
  'multiUserLockActive',
  'formSessionLocks',
  'formSessionWindowUUID',
  'onSessionUnlock',
  'getFormData',
  'pageID',
] as const;

type Done = () => void;
type Continuation = (confirmed?: boolean) => void;

export type InputListProps = ElementProps & {
  onAddRow?: (rowID: string, listID: string) => void;
  onDeleteRow?: (rowID: string, listID: string) => void;
  onMedicalHistoryChangeWidgetValue?: (rowID: string, done: Continuation) => void;
  onDidShowListRow?: (position: { x: number; y: number }) => void;
  showListRow?: unknown;
  dataHasLoaded?: boolean;
  notification?: unknown;
  allPages?: FormPage[];
  currentPageNum?: number;
  tavrineSyncData?: FormPresenterProps['tavrineSyncData'];
};

type State = { inputMode: 'standard' | 'table'; expandedTableRows: Record<string, true> };

type RowView = ComponentRef<typeof View>;

type RowHandlers = {
  onChangeValues: OnChangeValues;
  onBlur: NonNullable<FormPresenterProps['onBlur']>;
  presenterRef: (presenter: FormPresenter | null) => void;
  viewRef: (view: RowView | null) => void;
  onLayout: () => void;
};

// The window width when the app started: a narrow phone moves the one long header title down.
const startWidth = WindowSize.get('window').width;
// Rows in list mode are drawn a screenful first (a field is at least this tall), then about these many fields more each frame.
const FIELD_HEIGHT = 40;
const FIELDS_PER_FRAME = 60;

/**
 * A repeating group of fields. The list's value is its ordered row ids; each column keeps a record
 * from row id to the row's cell, and each row id keys the row's own record (`IsHidden`). Each row
 * is an inline page of the children; the table view shows one line per row.
 */
export class InputListElement extends Component<InputListProps, State> implements ElementInstance {
  static elementType = 'input_list';
  static drawsInStages = true;
  static defaultProps: Partial<InputListProps> = {
    value: NO_LIST,
    valuesByElemID: NO_RECORD,
    children: NO_CHILDREN,
    meta: NO_RECORD,
    isMonitor: false,
    readOnly: false,
    dataHasLoaded: false,
    doShowAssessmentIcons: true,
    doShowFinancialLinkIcons: false,
  };

  // A list whose data is there when it is created starts in the table, so that it never draws
  // every row's page only to take it down again.
  state: State = { inputMode: this.props.dataHasLoaded && this.wantsTable() ? 'table' : 'standard', expandedTableRows: {} };

  /** The row drawn while nothing is stored: a new one each time the list is created. */
  emptyRowID = uuidv4();
  private readonly presenters = new Map<string, FormPresenter>();
  private rowNodes: { props: InputListProps; state: State; nodes: ReactNode[] } | null = null;
  private readonly drawing = new ProgressiveDrawing(() => this.forceUpdate(), Math.max(1, Math.ceil(FIELDS_PER_FRAME / Math.max(1, this.props.children?.length ?? 0))));
  private readonly handlers = new Map<string, RowHandlers>();
  // Each drawn row's view by row id, and the rows laid out since they were drawn: a row asked for by
  // showListRow is measured on its own, once it has its place.
  private readonly rowViews = new Map<string, RowView>();
  private readonly laidOut = new Set<string>();
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  private page: { children: ReadonlyArray<ChildElement>; pages: FormPage[] } | null = null;
  // What this list has written since its inputs last brought the value map, so that a second
  // change made before the host has drawn the first builds on it.
  private written: { base: unknown; values: FormValues } = { base: undefined, values: {} };

  componentDidMount() {
    this.drawing.drawn();
    this.showTimer = setTimeout(() => {
      this.showTimer = null;
      const row = this.rowToShow();
      if (row !== null) this.openRow(row);
    }, SHOW_ROW_DELAY_MS);
  }

  componentDidUpdate(previous: InputListProps) {
    this.drawing.drawn();
    if (!previous.dataHasLoaded && this.props.dataHasLoaded && this.wantsTable()) this.setState({ inputMode: 'table' });
    const row = this.rowToShow();
    if (row !== null && this.props.showListRow !== previous.showListRow && this.rowsShown().includes(row)) {
      // A row of a list already shown (a link on its own page): a row laid out already is not laid
      // out again, so it is measured now; a table opens it, and it reports once laid out.
      if (this.state.inputMode === 'table' && !this.state.expandedTableRows[row]) this.openRow(row);
      this.reportShownRow();
    }
  }

  componentWillUnmount() {
    this.drawing.stop();
    if (this.showTimer) clearTimeout(this.showTimer);
  }

  // Checks.

  /** Every row of the list is drawn (a long list draws its first screenful first). */
  get fullyDrawn(): boolean {
    return this.drawing.complete;
  }

  /** Kept once every row is drawn, as the frames draw them. */
  whenFullyDrawn(): Promise<void> {
    return this.drawing.whenComplete();
  }

  async validate(_required: unknown, silent = false): Promise<boolean> {
    try {
      const drawing = this.drawing.drawAll();
      if (drawing) await drawing;
      const answers = await Promise.all([...this.presenters.values()].map((presenter) => presenter.validateCurrentPagePromise(silent)));
      return answers.some(Boolean);
    } catch {
      return false;
    }
  }

  async validateElementsPromise(_required: unknown, silent = false): Promise<string[]> {
    const drawing = this.drawing.drawAll();
    if (drawing) await drawing;
    const ids = this.rowsShown().filter((id) => this.presenters.has(id));
    const lists = await Promise.all(ids.map((id) => this.presenters.get(id)!.validateCurrentPageElementsPromise(silent)));
    return lists.flat();
  }

  // The value map as this list last wrote or received it.

  private latest(key: string): unknown {
    const values = this.props.valuesByElemID ?? NO_RECORD;
    if (this.written.base !== values) this.written = { base: values, values: {} };
    return key in this.written.values ? this.written.values[key] : (values as FormValues)[key];
  }

  private noteWritten(map: FormValues) {
    this.latest('');
    Object.assign(this.written.values, map);
  }

  private get listID(): string {
    return String(this.props.uuid ?? this.props.id ?? '');
  }

  private latestRowIds(): string[] {
    return storedRowIds(this.latest(this.listID));
  }

  private storeRowIds(ids: string[], done?: Done) {
    this.noteWritten({ [this.listID]: ids });
    this.props.onChangeValue?.(ids, done);
  }

  // Rules.

  private get values(): FormValues {
    return (this.props.valuesByElemID ?? NO_RECORD) as FormValues;
  }

  private get stored(): string[] {
    return storedRowIds(this.props.value);
  }

  private rowsShown(): string[] {
    return shownRowIds(this.stored, this.emptyRowID, this.values, !!this.props.isMonitor);
  }

  /** The row another element asked this list to show, if any. */
  private rowToShow(): string | null {
    const row = this.props.showListRow;
    return row === undefined || row === null || row === '' ? null : String(row);
  }

  private get locked(): boolean {
    return medicalHistoryLocked(this.props.allPages, this.props.currentPageNum, this.props.tavrineSyncData as never);
  }

  private get editsRows(): boolean {
    return !this.props.isMonitor && !this.props.readOnly;
  }

  /** Whether the list enters the table once its data is there. */
  private wantsTable(): boolean {
    const { meta = NO_RECORD, notification, children = NO_CHILDREN } = this.props;
    // The form screen hands an empty record when it was not opened from a notification.
    const fromNotification = !!notification && typeof notification === 'object' && Object.keys(notification).length > 0;
    return !!meta.LayoutSwitching && !fromNotification && hasSomeData(children, this.values);
  }

  // Actions.

  private openRow(rowID: string) {
    this.setState((state) => ({ expandedTableRows: { ...state.expandedTableRows, [rowID]: true } }));
  }

  private readonly switchMode = () => this.setState((state) => ({ inputMode: state.inputMode === 'table' ? 'standard' : 'table', expandedTableRows: {} }));

  private readonly toggleRow = (rowID: string) =>
    this.setState((state) => {
      const expandedTableRows = { ...state.expandedTableRows };
      if (expandedTableRows[rowID]) delete expandedTableRows[rowID];
      else expandedTableRows[rowID] = true;
      return { expandedTableRows };
    });

  private readonly addRow = () => {
    const newID = uuidv4();
    const ids = withRowAdded(this.latestRowIds(), this.emptyRowID, newID);
    (this.props.onAddRow as InputListProps['onAddRow'])?.(newID, this.listID);
    this.storeRowIds(ids);
  };

  private toggleHidden(rowID: string) {
    if (this.locked) return;
    const current = this.latest(rowID);
    const record = { ...(current && typeof current === 'object' ? (current as Record<string, unknown>) : {}) };
    record.IsHidden = !record.IsHidden;
    this.noteWritten({ [rowID]: record });
    this.props.onChangeValues?.({ [rowID]: record }, undefined, true);
  }

  private confirmRemove(rowID: string) {
    if (this.locked) return;
    platform.alerts.alert('Confirm', 'Remove entry?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => this.removeRow(rowID) },
    ]);
  }

  private removeRow(rowID: string) {
    if (!this.latestRowIds().includes(rowID)) return;
    if (rowID === this.emptyRowID) this.emptyRowID = uuidv4();
    this.setState({ expandedTableRows: {} });
    const element = this.props.element;
    const onBlur = this.props.onBlur ?? noop;
    onBlur(element, undefined, rowID, () => {
      this.storeRowIds(withRowRemoved(this.latestRowIds(), rowID), () => {
        onBlur(element, undefined, rowID, () => {
          this.props.onRemoveRow?.(rowID);
          (this.props.onDeleteRow as InputListProps['onDeleteRow'])?.(rowID, this.listID);
        }, undefined, true);
      });
    });
  }

  /** A review of a cell; the implicit row is stored and the form saved first, so that the server knows the row. */
  private readonly reloadReviews = (done?: Done) => {
    const reload = () => this.props.reloadReviews?.(done);
    if (this.latestRowIds().length > 0) return reload();
    const ids = [this.emptyRowID];
    this.noteWritten({ [this.listID]: ids });
    this.props.onChangeValues?.({ [this.listID]: ids }, () => this.props.onSave?.(false, reload, false, false, false, true), false, false, true);
    return undefined;
  };

  private handlersOf(rowID: string): RowHandlers {
    let entry = this.handlers.get(rowID);
    if (!entry) {
      entry = {
        onChangeValues: (changes, done, trackSignatures = true) => {
          const map = rowCellChange(typeof changes === 'function' ? changes({}) : changes, rowID, (key) => this.latest(key));
          if (this.latestRowIds().length === 0) map[this.listID] = [this.emptyRowID];
          this.noteWritten(map);
          this.props.onChangeValues?.(map, done, trackSignatures);
        },
        onBlur: (cell, inner, _grandchild, _row, continuation) => {
          const next = (typeof continuation === 'function' ? continuation : noop) as Continuation;
          this.props.onBlur?.(cell, inner, rowID, (confirmed?: boolean) => {
            const push = this.props.onMedicalHistoryChangeWidgetValue as InputListProps['onMedicalHistoryChangeWidgetValue'];
            if (push) push(rowID, next);
            else next(confirmed);
          });
        },
        presenterRef: (presenter) => {
          if (presenter) this.presenters.set(rowID, presenter);
          else if (this.presenters.get(rowID)) this.presenters.delete(rowID);
        },
        viewRef: (view) => {
          if (view) this.rowViews.set(rowID, view);
          else {
            this.rowViews.delete(rowID);
            this.laidOut.delete(rowID);
          }
        },
        onLayout: () => {
          this.laidOut.add(rowID);
          this.reportShownRow();
        },
      };
      this.handlers.set(rowID, entry);
    }
    return entry;
  }

  // Drawing.

  private pages(): FormPage[] {
    const children = this.props.children ?? NO_CHILDREN;
    if (this.page?.children !== children) {
      this.page = { children, pages: [{ UUID: this.listID, Title: '', Position: 0, elements: children as FormPage['elements'] }] };
    }
    return this.page.pages;
  }

  /**
   * Reports where the row asked for by showListRow is on the screen, once it is laid out. Rows laid
   * out around it move it, so each row's layout measures it again; a list without that row says
   * nothing (another list of the page holds it).
   */
  private reportShownRow() {
    const row = this.rowToShow();
    if (row === null || !this.laidOut.has(row)) return;
    this.rowViews.get(row)?.measure?.((_x, _y, _width, _height, pageX, pageY) => this.props.onDidShowListRow?.({ x: pageX, y: pageY }));
  }

  /** One row: its header with the eye, the bin and (opened from the table) the collapse button, then its fields. */
  renderRow(rowID: string, position: number, expanded: boolean): ReactNode {
    const props = this.props as Record<string, unknown>;
    const { meta = NO_RECORD, children = NO_CHILDREN, readOnly, nonLockReadOnlyMode, doShowFinancialLinkIcons, uuid } = this.props;
    const hidden = isRowHidden(this.values, rowID);
    const locked = this.locked;
    const title = `#${position + 1} ${rowTitle(meta, children, this.values, rowID)}`;
    const buttons = this.editsRows;
    const shifted = buttons && startWidth <= NARROW_WIDTH && title.slice(title.indexOf(' ') + 1) === SHIFTED_TITLE;
    const passed: Record<string, unknown> = {};
    for (const key of PASSED_ON) if (props[key] !== undefined) passed[key] = props[key];
    const handlers = this.handlersOf(rowID);
    const testID = `forms.element.${uuid ?? ''}.row.${position}`;
    return (
      <View key={rowID} ref={handlers.viewRef} onLayout={handlers.onLayout} style={local.row} testID={testID}>
        <View style={local.header}>
          {buttons ? (
            <>
              <Pressable role="button" aria-label={hidden ? 'Show row' : 'Hide row'} onPress={() => this.toggleHidden(rowID)} style={local.headerButton} testID={`${testID}.eye`}>
                <FontAwesome name={hidden ? 'eye-slash' : 'eye'} size={18} color="#fff" />
              </Pressable>
              <Pressable role="button" aria-label="Remove row" onPress={() => this.confirmRemove(rowID)} style={local.headerButton} testID={`${testID}.remove`}>
                <FontAwesome name="trash" size={18} color="#fff" />
              </Pressable>
            </>
          ) : null}
          <Text role="heading" style={[local.title, shifted ? local.shiftedTitle : null]} testID={`${testID}.title`}>
            {title}
          </Text>
          {expanded ? (
            <Pressable role="button" aria-label="Collapse row" onPress={() => this.toggleRow(rowID)} style={local.headerButton} testID={`${testID}.collapse`}>
              <FontAwesome name="minus" size={18} color="#fff" />
            </Pressable>
          ) : null}
        </View>
        <FormPresenter
          {...(passed as Partial<FormPresenterProps>)}
          ref={handlers.presenterRef}
          cache={(this.props.cache as AppCache | undefined) ?? NO_CACHE}
          updateCache={(this.props.updateCache as FormPresenterProps['updateCache'] | undefined) ?? noop}
          pages={this.pages()}
          pageNum={0}
          inlineForm
          values={this.values}
          inputListRow={rowID}
          inputListID={this.listID}
          inputListRowNum={position}
          isExpandedTableRow={expanded}
          readOnly={!!readOnly || hidden || locked}
          nonLockReadOnlyMode={this.stored.includes(rowID) && !!readOnly ? true : nonLockReadOnlyMode}
          doShowFinancialLinkIcons={position === 0 ? doShowFinancialLinkIcons : false}
          onChangeValues={handlers.onChangeValues as FormPresenterProps['onChangeValues']}
          onBlur={handlers.onBlur}
          reloadReviews={this.reloadReviews}
          tavrineSyncData={this.props.tavrineSyncData}
        />
      </View>
    );
  }

  private addRowButton(): ReactNode {
    if (!this.editsRows || this.locked) return null;
    return (
      <Pressable role="button" aria-label="Add Row" onPress={this.addRow} style={local.addRow} testID={`forms.element.${this.props.uuid ?? ''}.addRow`}>
        <FontAwesome name="plus" size={14} color="#fff" />
        <Text style={local.addRowText}>Add Row</Text>
      </Pressable>
    );
  }

  private switchButton(toTable: boolean): ReactNode {
    return (
      <Pressable
        role="button"
        aria-label={toTable ? 'Show as table' : 'Show as list'}
        onPress={this.switchMode}
        style={local.switchButton}
        testID={`forms.element.${this.props.uuid ?? ''}.switch`}
      >
        <FontAwesome name={toTable ? 'table' : 'list'} size={16} color="#fff" />
      </Pressable>
    );
  }

  /**
   * The rows of list mode. A drawing that only adds rows (same inputs, same state) keeps the rows
   * already drawn as they were, so that each frame draws only its new rows.
   */
  private drawnRows(rows: string[], count: number): ReactNode[] {
    const kept = this.rowNodes;
    const same = !!kept && kept.props === this.props && kept.state === this.state;
    const nodes = rows.slice(0, count).map((rowID, position) => (same && position < kept.nodes.length ? kept.nodes[position] : this.renderRow(rowID, position, false)));
    this.rowNodes = { props: this.props, state: this.state, nodes };
    return nodes;
  }

  private readonly renderExpandedRow = (rowID: string, position: number): ReactNode =>
    this.state.expandedTableRows[rowID] ? this.renderRow(rowID, position, true) : null;

  private readonly renderSwitchButton = () => this.switchButton(false);

  render() {
    const { meta = NO_RECORD, uuid } = this.props;
    const table = this.state.inputMode === 'table' && !!meta.LayoutSwitching;
    const frame = { ...frameInputs(this.props), hideContainer: true, testID: `forms.element.${uuid ?? ''}.list` };
    if (table) {
      // The table draws every line at once: no rows are left to come.
      this.drawing.count(this.state.inputMode, 0, 0);
      return (
        <FieldContainer {...frame}>
          <InputListTableView
            {...this.props}
            onExpandRow={this.toggleRow}
            renderExpandedRow={this.renderExpandedRow}
            renderSwitchButton={this.renderSwitchButton}
          />
          {this.addRowButton()}
        </FieldContainer>
      );
    }
    const rows = this.rowsShown();
    // As the last element a long page has drawn so far, the later rows of a long list follow in the
    // next frames ("Add Row" with the last of them), unless a row is to be shown: every row is drawn
    // at once, so that the row asked for is there to be measured.
    const showing = this.rowToShow() !== null;
    const first = firstScreenful(this.props.dimensions?.height, FIELD_HEIGHT * Math.max(1, this.props.children?.length ?? 0), 1);
    const drawn = this.drawing.count(this.state.inputMode, rows.length, first, showing || !this.props.drawInStages);
    return (
      <FieldContainer {...frame}>
        {meta.LayoutSwitching && this.stored.length > 0 ? <View style={local.switchPlace}>{this.switchButton(true)}</View> : null}
        {this.drawnRows(rows, drawn)}
        {drawn >= rows.length ? this.addRowButton() : null}
      </FieldContainer>
    );
  }
}

const local = StyleSheet.create({
  row: { marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#5a7fa8', paddingHorizontal: 10, paddingVertical: 6, minHeight: 34 },
  headerButton: { paddingHorizontal: 6, paddingVertical: 2 },
  title: { flex: 1, color: '#fff', fontSize: 15, fontWeight: 'bold', marginLeft: 6 },
  shiftedTitle: { marginTop: 40 },
  addRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', backgroundColor: '#5a7fa8', borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8, margin: 10 },
  addRowText: { color: '#fff', marginLeft: 6, fontSize: 15 },
  switchPlace: { alignItems: 'flex-end', paddingHorizontal: 10, paddingBottom: 6 },
  switchButton: { width: 34, height: 34, borderRadius: 17, backgroundColor: '#5a7fa8', alignItems: 'center', justifyContent: 'center' },
});
