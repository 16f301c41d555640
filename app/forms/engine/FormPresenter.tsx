import { Component, type ComponentRef, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { config, dismissKeyboard, platform, styles as shared, _ } from '../../framework/SharedFramework';
import type { AppCache, UpdateCache } from '../../core/types';
import { LeafElement } from '../elements/LeafElement';
import { offersFocus, rendererFor } from '../elements/ElementRegistry';
import { ELEMENTS_PER_FRAME, firstPageScreenful, ProgressiveDrawing } from '../elements/progressiveDrawing';
import type { ElementInstance, ElementProps, ElementRenderer, OnBlur, OnChangeValues } from '../elements/types';
import { FormChangeModal } from './ChangeDialog';
import { ManualProviderModel } from './ManualProviderModel';
import { getMixedLinksForElement, getNotDoneProcedures, type PatientFinancialLink } from './FinancialLinkRules';
import { GlobalMessages } from './GlobalMessages';
import { LockBanner } from './LockBanner';
import { blurPlan, cancelledValues, hiddenSetting, isElementHidden, isMonitorUser, nextFocusTarget, readOnlyFlags, valuesWithoutRow } from './presenterRules';
import { lockCheckSeconds } from './formSession';
import { formSessionRequests } from './sourceDataRequests';
import type { FormElement, FormPage, FormSessionLock, FormValues, Id } from './types';

type Done = (error?: unknown, taken?: boolean) => void;
export type PresenterSave = (
  silent?: boolean,
  done?: Done,
  hideMessage?: boolean,
  showSpinner?: boolean,
  ignorePause?: boolean,
  force?: boolean,
  manualProviders?: Record<string, unknown>,
  extraSaveProps?: Record<string, unknown>,
) => void;
type HostChangeValues = (changes: FormValues | ((empty: FormValues) => FormValues), done?: () => void, trackSignatures?: boolean, hasChanged?: boolean) => void;

export type FormPresenterProps = {
  pages?: FormPage[];
  allPages?: FormPage[];
  pageNum?: number;
  pageID?: string;
  currentPageNum?: number;
  values?: FormValues;
  savedValues?: FormValues;
  formID?: Id;
  patientID?: Id;
  studyID?: Id;
  trackingID?: Id;
  cache: AppCache;
  updateCache: UpdateCache;
  readOnly?: boolean;
  preventDataEntry?: boolean;
  nonLockReadOnlyMode?: boolean;
  userRoles?: Record<string, unknown>;
  elementReviews?: Record<string, unknown>;
  reloadReviews?: (done?: () => void) => void;
  assessments?: unknown[];
  assessmentsByElemId?: Record<string, unknown>;
  onUpdateAssessments?: (formId?: unknown, done?: (byElement?: Record<string, unknown>) => void) => void;
  doShowAssessmentIcons?: boolean;
  doShowFinancialLinkIcons?: boolean;
  curStudyUserObj?: Record<string, unknown>;
  visitInfo?: Record<string, unknown>;
  dimensions?: { width: number; height: number };
  keyboardHeight?: number;
  dataHasLoaded?: boolean;
  navigate?: (...args: any[]) => void;
  notification?: unknown;
  onNotificationDisplayed?: () => void;
  onViewListRow?: (link: { pageID?: unknown; rowID?: unknown } | null | undefined) => void;
  onDidShowListRow?: (position?: number | { x: number; y: number }) => void;
  showListRow?: unknown;
  onChangeValues?: HostChangeValues;
  onChangePage?: (position: number, scrollToTop?: boolean) => void;
  onSave?: PresenterSave;
  onAddRow?: (...args: unknown[]) => void;
  onDeleteRow?: (...args: unknown[]) => void;
  updateElementValue?: (uuid: string) => void;
  getFormData?: (done?: () => void) => void;
  providers?: Record<string, unknown>[];
  multiUserLock?: FormSessionLock;
  formSessionWindowUUID?: string;
  formSessionLocks?: FormSessionLock[];
  onSessionUnlock?: () => void;
  /** The presenter that the form screen places itself (it checks and releases the lock). */
  formBrowserChild?: boolean;
  /** After each drawing: whether every element of the page is drawn (what the host draws below the page waits for it). */
  onPageDrawn?: (whole: boolean) => void;
  /** A page-lock reply came without a record: the banner says the page could not be locked. */
  lockNotObtained?: boolean;
  // Inline hosts (input-list rows, widgets).
  inlineForm?: boolean;
  inputListRow?: string;
  inputListID?: string;
  inputListRowNum?: number;
  isExpandedTableRow?: boolean;
  showMonitorIcon?: boolean;
  onBlur?: OnBlur;
  tavrineSyncData?: { ReSync?: unknown; [key: string]: unknown } | null;
  onMedicalHistoryChangeWidgetValue?: (...args: unknown[]) => void;
  onMedicalHistoryLink?: (...args: unknown[]) => void;
  onMedicalHistoryAdd?: (...args: unknown[]) => void;
  onClearValue?: (...args: unknown[]) => void;
};

type Continuation = ((confirmed?: boolean) => void) | null;
type Block = ComponentRef<typeof View>;

type State = {
  /** The last check result of each element (true: in error). */
  errors: Record<string, boolean>;
  /** The elements whose change waits for a reason or a provider. */
  reasonPrompt: string[];
  /** The values already confirmed with a reason since the last saved values. */
  changedVals: FormValues;
  /** `TrackingProcedureID` to `UserID`: the providers chosen in the provider prompt. */
  manualProviders: Record<string, unknown>;
  doShowChangeModel: boolean;
  doShowManualProviderModel: boolean;
  changeElement?: FormElement;
  /** A reason prompt raised while the app was busy, opened once it is not. */
  reasonPromptWaiting: boolean;
};

/** The callbacks of one element for the life of the presenter, so that an element whose own inputs stay is not drawn again. */
type ElementCallbacks = Required<Pick<ElementProps, 'onChangeValue' | 'onChangeValues' | 'onRemoveRow' | 'onBlur' | 'onFocusNext' | 'onFocusCurrent'>> & {
  ref: (instance: ElementInstance | null) => void;
  scrollRef: (block: Block | null) => void;
  element: FormElement;
};

const noop = () => undefined;
const NO_VALUES: FormValues = {};
const NO_LIST: unknown[] = [];
const NO_PAGES: FormPage[] = [];
const NO_RECORD = {};

type RowProps = {
  Renderer: ElementRenderer;
  callbacks: ElementCallbacks;
  shared: Record<string, unknown>;
  element: FormElement;
  value: unknown;
  valuesByElemID: FormValues;
  readOnly: boolean;
  isReadOnlyMode: boolean;
  elementReview: unknown;
  canFocusNext: boolean;
  expanded: boolean;
  drawInStages: boolean;
};

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';
const isLeaf = (Renderer: ComponentType<any>) => Renderer.prototype instanceof LeafElement;

/**
 * One element's block. It is drawn again only when its own inputs change: the whole value map
 * counts only for renderers that read more than their own value (composites).
 */
class ElementRow extends Component<RowProps> {
  shouldComponentUpdate(next: RowProps) {
    const previous = this.props;
    return (Object.keys(next) as (keyof RowProps)[]).some((key) => {
      if (key === 'valuesByElemID' && isLeaf(next.Renderer)) return false;
      return previous[key] !== next[key];
    });
  }

  render() {
    const { Renderer, callbacks, shared, element, value, valuesByElemID, readOnly, isReadOnlyMode, elementReview, canFocusNext, expanded, drawInStages } = this.props;
    const { ref, scrollRef, element: _element, ...handlers } = callbacks;
    return (
      <View ref={scrollRef} style={[styles.block, expanded ? styles.expandedBlock : null]}>
        <Renderer
          {...shared}
          {...handlers}
          ref={ref as never}
          element={element}
          id={element.UUID}
          uuid={element.UUID}
          meta={element.Meta ?? NO_RECORD}
          children={element.Children}
          value={value}
          valuesByElemID={valuesByElemID}
          readOnly={readOnly}
          isReadOnlyMode={isReadOnlyMode}
          elementReview={elementReview}
          canFocusNext={canFocusNext}
          showCurrentDateTimeButton={element.Type === 'date_time'}
          drawInStages={drawInStages}
        />
      </View>
    );
  }
}

/** The inputs handed on to every renderer unchanged; the same record while none of them changes. */
const SHARED_INPUTS = [
  'nonLockReadOnlyMode',
  'multiUserLock',
  'formSessionLocks',
  'formSessionWindowUUID',
  'onSessionUnlock',
  'getFormData',
  'pageID',
  'elementReviews',
  'reloadReviews',
  'assessmentsByElemId',
  'doShowAssessmentIcons',
  'doShowFinancialLinkIcons',
  'onUpdateAssessments',
  'cache',
  'updateCache',
  'formID',
  'patientID',
  'studyID',
  'trackingID',
  'currentPageNum',
  'pages',
  'allPages',
  'visitInfo',
  'userRoles',
  'curStudyUserObj',
  'dimensions',
  'keyboardHeight',
  'dataHasLoaded',
  'navigate',
  'notification',
  'onNotificationDisplayed',
  'onViewListRow',
  'onDidShowListRow',
  'showListRow',
  'tavrineSyncData',
  'onClearValue',
  'updateElementValue',
  'onAddRow',
  'onDeleteRow',
  'onSave',
  'onMedicalHistoryChangeWidgetValue',
  'onMedicalHistoryLink',
  'onMedicalHistoryAdd',
  'inputListID',
] as const;

/**
 * Lays out one page of a form: the lock banner, the page title and each element through its
 * renderer, with the rules between the renderers and the form screen (visibility, read-only, the
 * end of an edit with its change reason and provider prompts, focus, the page checks) and this
 * window's side of the session lock (the periodic check, the takeover, the release on closing).
 * The same component lays out the child elements of an input-list row or a widget (`inlineForm`).
 */
export class FormPresenter extends Component<FormPresenterProps, State> {
  static defaultProps: Partial<FormPresenterProps> = {
    pages: NO_PAGES,
    allPages: NO_PAGES,
    pageNum: 0,
    values: NO_VALUES,
    savedValues: NO_VALUES,
    formID: 0,
    patientID: 0,
    studyID: 0,
    readOnly: false,
    preventDataEntry: false,
    userRoles: NO_RECORD,
    elementReviews: NO_RECORD,
    reloadReviews: noop,
    assessmentsByElemId: NO_RECORD,
    onUpdateAssessments: noop,
    doShowAssessmentIcons: true,
    doShowFinancialLinkIcons: false,
    curStudyUserObj: NO_RECORD,
    visitInfo: NO_RECORD,
    keyboardHeight: 0,
    dataHasLoaded: false,
    notification: NO_RECORD,
    onNotificationDisplayed: noop,
    onViewListRow: noop,
    onDidShowListRow: noop,
    showListRow: null,
    onChangeValues: noop,
    onChangePage: noop,
    onSave: noop,
    onAddRow: noop,
    onDeleteRow: noop,
    updateElementValue: noop,
    getFormData: noop,
    providers: NO_LIST as Record<string, unknown>[],
    multiUserLock: NO_RECORD,
    formSessionWindowUUID: '',
    onSessionUnlock: noop,
  };

  state: State = {
    errors: {},
    reasonPrompt: [],
    changedVals: {},
    manualProviders: {},
    doShowChangeModel: false,
    doShowManualProviderModel: false,
    reasonPromptWaiting: false,
  };

  /** The renderer instances and the blocks that hold them, by element UUID (the host scrolls to them). */
  readonly elemRefs: Record<string, ElementInstance> = {};
  readonly scrollRefs: Record<string, Block | null> = {};
  readonly pageLevelLocking = !!config.fromServer.pageLevelLocking;

  private lockTimer: ReturnType<typeof setInterval> | null = null;
  private mounted = false;
  private readonly callbacks = new Map<string, ElementCallbacks>();
  private shared: Record<string, unknown> | null = null;
  private readonly checklists = new Map<string, { stored: unknown; list: unknown[] }>();
  private readonly drawing = new ProgressiveDrawing(() => this.forceUpdate(), ELEMENTS_PER_FRAME, () => this.stagedElementDrawing());
  /** The element drawn last while the page is drawing that draws its own rows in stages, if any. */
  private staged: string | null = null;
  // The prompt's continuations: after the confirmed change is saved, on its cancel, after the providers are chosen.
  private afterSave: Continuation = null;
  private onCancel: (() => void) | null = null;
  private afterProviders: Continuation = null;

  componentDidMount() {
    this.mounted = true;
    this.drawing.drawn();
    this.props.onPageDrawn?.(this.drawing.complete);
    // One lock check per window: the screen's own presenter runs it, inline ones do not.
    if (this.props.formBrowserChild) {
      this.lockTimer = setInterval(() => this.fetchFormSessionLock(), lockCheckSeconds(config.fromServer) * 1000);
    }
  }

  componentDidUpdate(previous: FormPresenterProps) {
    this.drawing.drawn();
    this.props.onPageDrawn?.(this.drawing.complete);
    if (previous.savedValues !== this.props.savedValues && Object.keys(this.state.changedVals).length) this.setState({ changedVals: {} });
    if (this.state.reasonPromptWaiting && !this.props.cache.appBusy) this.setState({ reasonPromptWaiting: false, doShowChangeModel: true });
  }

  componentWillUnmount() {
    this.mounted = false;
    this.drawing.stop();
    if (this.lockTimer) clearInterval(this.lockTimer);
    const { formBrowserChild, multiUserLock, formSessionWindowUUID, pageID } = this.props;
    if (formBrowserChild && multiUserLock?.ID !== undefined && multiUserLock.WindowID && multiUserLock.WindowID === formSessionWindowUUID) {
      void formSessionRequests.releaseOnClose(multiUserLock.ID, formSessionWindowUUID, this.pageLevelLocking ? pageID ?? '' : '');
    }
  }

  private get isMonitor() {
    return isMonitorUser(this.props.cache.user);
  }

  private currentPage(): FormPage | undefined {
    const { pages = NO_PAGES, pageNum = 0 } = this.props;
    return pages[pageNum];
  }

  private pageElements(): FormElement[] {
    return this.currentPage()?.elements ?? [];
  }

  private stagedElementDrawing(): boolean {
    return this.staged !== null && this.elemRefs[this.staged]?.fullyDrawn === false;
  }

  // The host's operations.

  /** Every element of the page is drawn (a long page draws its first screenful first). */
  get fullyDrawn(): boolean {
    return this.drawing.complete;
  }

  /** Draws the rest of the page at once (for a host that measures where something below it is). */
  async drawWholePage(): Promise<void> {
    await this.drawing.drawAll();
  }

  /** Kept once every element of the page is drawn, as the frames draw them. */
  whenFullyDrawn(): Promise<void> {
    return this.drawing.whenComplete();
  }

  /** Answers the UUIDs checked and their answers, in page order; a missing instance is skipped. */
  private async checkElements(silent: boolean): Promise<{ element: FormElement; instance: ElementInstance; invalid: boolean }[]> {
    const drawing = this.drawing.drawAll();
    if (drawing) await drawing;
    const answers = [];
    for (const element of this.pageElements()) {
      const instance = this.elemRefs[element.UUID];
      if (!instance) {
        console.log(`Attempted to validate element of type ${element.Type} for which no elemRef exists`);
        continue;
      }
      const invalid = instance.validate ? !!(await instance.validate(element.Meta?.Required, silent)) : false;
      answers.push({ element, instance, invalid });
    }
    return answers;
  }

  /** The next-page button's check: unless silent, the error map becomes this pass's answers. */
  validateCurrentPage(done: (invalid: boolean) => void = noop, silent = false): void {
    this.checkElements(silent).then(
      (answers) => {
        const invalid = answers.some((answer) => answer.invalid);
        if (silent) return done(invalid);
        const errors = Object.fromEntries(answers.map((answer) => [answer.element.UUID, answer.invalid]));
        if (this.mounted) this.setState({ errors }, () => done(invalid));
        else done(invalid);
      },
      // A check that broke has not passed the page: the caller still hears, and stays on the page.
      (error: unknown) => {
        console.log(`A page check failed: ${error instanceof Error ? error.message : String(error)}`);
        done(true);
      },
    );
  }

  /** True when an element of the page is in error; a check that fails counts as valid. */
  async validateCurrentPagePromise(silent = false): Promise<boolean> {
    try {
      return await this.checkCurrentPage(silent);
    } catch {
      return false;
    }
  }

  /** True when an element of the page is in error; a check that fails rejects, for hosts that must not take it as valid. */
  async checkCurrentPage(silent = false): Promise<boolean> {
    return (await this.checkElements(silent)).some((answer) => answer.invalid);
  }

  /** The UUIDs in error: a composite's inner elements, or the element itself; each once. */
  async validateCurrentPageElementsPromise(silent = false): Promise<string[]> {
    const drawing = this.drawing.drawAll();
    if (drawing) await drawing;
    const found: string[] = [];
    for (const element of this.pageElements()) {
      const instance = this.elemRefs[element.UUID];
      if (!instance) {
        console.log(`Attempted to validate element of type ${element.Type} for which no elemRef exists`);
        continue;
      }
      if (instance.validateElementsPromise) found.push(...(await instance.validateElementsPromise(element.Meta?.Required, silent)));
      else if (instance.validate && (await instance.validate(element.Meta?.Required, silent))) found.push(element.UUID);
    }
    return _.uniq(found);
  }

  shouldPauseSave(): boolean {
    return this.state.reasonPrompt.length > 0;
  }

  /** The check of the lock in force: a lock that moved to another window, or ended, makes the screen reload. */
  fetchFormSessionLock(): void {
    const lock = this.props.multiUserLock;
    if (!lock || lock.ID === undefined || lock.ID === null || lock.ID === '') return;
    void formSessionRequests.lockCheck(
      lock.ID,
      (reply) => {
        // A lock that changed meanwhile is the host's newer news; a failed check tells nothing.
        if (!this.mounted || this.props.multiUserLock !== lock || (reply.status ?? 0) > 0) return;
        const record = reply.record as FormSessionLock | undefined;
        if (!record || record.WindowID !== lock.WindowID || record.Active == 0) this.props.onSessionUnlock?.();
      },
      noop,
    );
  }

  shouldStartMedicalHisorySync(): void {
    const element = this.pageElements().find((candidate) => candidate.Type === 'medical_history_nolt');
    if (!element) return;
    const sync = () => this.elemRefs[element.UUID]?.syncTavrine?.();
    const drawing = this.drawing.drawAll();
    if (drawing) void drawing.then(sync);
    else sync();
  }

  // The takeover of a lock that the same user holds in another window.
  private readonly handleRefreshForm = () => {
    platform.alerts.alert('Close Sessions', 'Are you sure you want to lock other sessions and open this current session?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          const { formID, patientID, multiUserLock, pageID } = this.props;
          void formSessionRequests.takeOver(
            { FormID: formID, PatientID: patientID, WindowID: multiUserLock?.WindowID, ...(this.pageLevelLocking ? { PageID: pageID ?? '' } : {}) },
            () => this.props.onSessionUnlock?.(),
          );
        },
      },
    ]);
  };

  // Value changes.

  private changeValue(element: FormElement, value: unknown, done?: () => void): boolean {
    if (this.isMonitor) return false;
    const stored = value instanceof Date ? value.getTime() : value;
    const { inputListRow, values = NO_VALUES } = this.props;
    const change = inputListRow !== undefined ? { ...(values[element.UUID] ?? {}), [inputListRow]: stored } : stored;
    this.props.onChangeValues?.({ [element.UUID]: change }, done);
    return true;
  }

  private changeValues: OnChangeValues = (changes, done, trackSignatures = true, hasChanged = true, force) => {
    if (this.isMonitor && !force) return;
    const map = typeof changes === 'function' ? changes({}) : changes;
    this.props.onChangeValues?.(map, done, trackSignatures, hasChanged);
  };

  private removeRow(rowID: string) {
    if (this.isMonitor) return;
    this.props.onChangeValues?.(valuesWithoutRow(this.props.values ?? NO_VALUES, rowID), () => this.props.onSave?.());
  }

  // The end of an edit.

  private handleOnBlue(element: FormElement, child?: unknown, grandchild?: unknown, rowArg?: unknown, doneArg?: unknown, fallback?: unknown, local?: boolean) {
    let rowID = rowArg;
    let done = doneArg;
    if (typeof done !== 'function') {
      if (done !== undefined && done !== null) rowID = done;
      done = fallback;
    }
    const next = (typeof done === 'function' ? done : noop) as (confirmed?: boolean) => void;
    const { cache, updateCache } = this.props;
    if ((cache.currentFocusedElement as FormElement | null | undefined)?.UUID === element.UUID) updateCache({ currentFocusedElement: null });
    if (this.props.onBlur && !local) {
      this.props.onBlur(element, child, grandchild, rowID, next);
      return;
    }
    const { values = NO_VALUES, savedValues = NO_VALUES, formID } = this.props;
    const plan = blurPlan({
      element,
      child,
      grandchild,
      rowID: rowID === undefined || rowID === null ? undefined : String(rowID),
      values,
      savedValues,
      patientFinancialLinks: cache.patientFinancialLinks as PatientFinancialLink[] | undefined,
      formID,
      user: cache.user,
    });
    if (plan.warnPaidLink) platform.alerts.alert('Warning', GlobalMessages.warnings.financialLinkAppliedPayment, [{ text: 'OK' }]);
    switch (plan.action) {
      case 'continue':
        next();
        return;
      case 'reason':
        this.openReasonDialog(plan.ids, next, plan.listCancel ? this.clearPrompt : null);
        return;
      case 'save':
        this.saveNow(plan.ids, next);
        return;
      case 'provider':
        this.openProviderPrompt(plan.element, plan.ids, plan.then === 'reason' ? () => this.openReasonDialog(plan.ids, next, null) : () => this.saveNow(plan.ids, next));
        return;
    }
  }

  private openReasonDialog(ids: string[], continuation: Continuation, cancel: (() => void) | null) {
    this.afterSave = continuation;
    this.onCancel = cancel;
    const busy = !!this.props.cache.appBusy;
    this.setState({ reasonPrompt: ids, doShowChangeModel: !busy, reasonPromptWaiting: busy });
  }

  private saveNow(ids: string[], continuation: Continuation) {
    this.afterSave = continuation;
    this.handleSeenChanges(ids, noop);
  }

  private openProviderPrompt(element: FormElement, ids: string[], continuation: Continuation) {
    this.afterProviders = continuation;
    this.setState({ reasonPrompt: ids, changeElement: element, doShowManualProviderModel: true });
  }

  /** The confirmed-change save (also the reason dialog's save): a failure keeps the dialog open and reports it. */
  readonly handleSeenChanges = (ids: string[], report: (error: unknown) => void) => {
    const before = this.state.changedVals;
    const changedVals = { ...before };
    for (const id of ids) changedVals[id] = (this.props.values ?? NO_VALUES)[id];
    this.setState({ changedVals });
    this.props.onSave?.(
      false,
      (error) => {
        if (error) {
          if (this.mounted) this.setState({ changedVals: before });
          report(error);
          return;
        }
        if (this.mounted) this.setState({ doShowChangeModel: false, reasonPrompt: [], reasonPromptWaiting: false });
        const next = this.afterSave;
        this.afterSave = null;
        next?.(true);
      },
      false,
      false,
      true,
      false,
      this.state.manualProviders,
    );
  };

  /** Puts back the values of the prompt's elements, and of the signatures that lock after signing. */
  readonly cancelChangeConfirm = () => {
    const { values = NO_VALUES, savedValues = NO_VALUES, pages = NO_PAGES, pageNum = 0 } = this.props;
    const copy = cancelledValues({ values, savedValues, changedVals: this.state.changedVals, ids: this.state.reasonPrompt, pages, pageNum });
    this.props.onChangeValues?.(copy, () => this.clearPrompt(), false);
  };

  private readonly clearPrompt = () => {
    if (this.mounted) this.setState({ reasonPrompt: [], manualProviders: {}, doShowChangeModel: false, doShowManualProviderModel: false, reasonPromptWaiting: false });
  };

  private readonly closeReasonDialog = () => {
    const cancel = this.onCancel;
    this.onCancel = null;
    this.afterSave = null;
    this.setState({ doShowChangeModel: false, reasonPromptWaiting: false }, cancel ?? this.cancelChangeConfirm);
  };

  /** The choices join the ones of this prompt; the save that follows reads them once they are in. */
  private readonly chooseProviders = (chosen: Record<string, unknown>) => {
    const next = this.afterProviders;
    this.afterProviders = null;
    this.setState((state) => ({ manualProviders: { ...state.manualProviders, ...chosen }, doShowManualProviderModel: false }), () => next?.(true));
  };

  private readonly closeProviders = () => {
    this.afterProviders = null;
    this.setState({ doShowManualProviderModel: false }, this.cancelChangeConfirm);
  };

  private readonly confirmReason = (ids: string[], done: (error: unknown) => void) => this.handleSeenChanges(ids, done);

  // Focus.

  private takesFocus = (element: FormElement) => offersFocus(element.Type) && !!this.elemRefs[element.UUID]?.focus;

  private focusNext(element: FormElement) {
    // The drawn elements come first: a target among them is the next one; past them the rest is drawn first.
    const target = nextFocusTarget(this.pageElements(), element.UUID, this.takesFocus);
    if (target) {
      this.elemRefs[target.UUID]?.focus?.();
      return;
    }
    const drawing = this.drawing.drawAll();
    if (drawing) void drawing.then(() => this.mounted && this.focusNext(element));
    else dismissKeyboard();
  }

  readonly handleNextPage = () => {
    this.validateCurrentPage((invalid) => {
      const { pageNum = 0, pages = NO_PAGES } = this.props;
      if (!invalid && pageNum + 1 < pages.length) this.props.onChangePage?.(pageNum + 1);
    }, false);
  };

  private readonly handleSetError = (uuid: string, invalid: boolean) => {
    if (this.state.errors[uuid] !== invalid) this.setState((state) => ({ errors: { ...state.errors, [uuid]: invalid } }));
  };

  /** The error map: the last check result of each element. */
  get errors(): Record<string, boolean> {
    return this.state.errors;
  }

  private callbacksOf(element: FormElement): ElementCallbacks {
    const uuid = element.UUID;
    let entry = this.callbacks.get(uuid);
    if (!entry) {
      const self: ElementCallbacks = {
        element,
        ref: (instance) => {
          if (instance) this.elemRefs[uuid] = instance;
          else if (this.elemRefs[uuid]) delete this.elemRefs[uuid];
        },
        scrollRef: (block) => {
          this.scrollRefs[uuid] = block;
        },
        onChangeValue: (value, done) => this.changeValue(self.element, value, done),
        onChangeValues: (...args) => this.changeValues(...args),
        onRemoveRow: (rowID) => this.removeRow(rowID),
        onBlur: (child, grandchild, rowID, done, fallback, local) => this.handleOnBlue(self.element, child, grandchild, rowID, done, fallback, local),
        onFocusNext: () => this.focusNext(self.element),
        onFocusCurrent: () => this.props.updateCache({ currentFocusedElement: self.element }),
      };
      entry = self;
      this.callbacks.set(uuid, entry);
    }
    entry.element = element;
    return entry;
  }

  private sharedInputs(): Record<string, unknown> {
    const props = this.props as Record<string, unknown>;
    const previous = this.shared;
    const isMonitor = this.isMonitor;
    const { multiUserLock, formSessionWindowUUID, inputListRow, inlineForm } = this.props;
    const multiUserLockActive = !multiUserLock?.WindowID || multiUserLock.WindowID !== formSessionWindowUUID;
    const fixed: Record<string, unknown> = {
      isMonitor,
      multiUserLockActive,
      inputListRow,
      inputListRowID: inputListRow,
      isInline: !!inlineForm,
      onSetError: this.handleSetError,
      onNextPage: this.handleNextPage,
    };
    const same =
      !!previous && SHARED_INPUTS.every((key) => previous[key] === props[key]) && Object.keys(fixed).every((key) => previous[key] === fixed[key]);
    if (same) return previous;
    const built: Record<string, unknown> = { ...fixed };
    for (const key of SHARED_INPUTS) built[key] = props[key];
    // Every row's inputs are copied from this record. Filled key by key, the engine keeps it as a
    // dictionary whose every copy costs tens of times a copy of an ordinary object; one copy here
    // turns it into an ordinary one, once per change instead of once per row.
    const next = { ...built };
    this.shared = next;
    return next;
  }

  private valueOf(element: FormElement): unknown {
    const { values = NO_VALUES, inputListRow } = this.props;
    const stored = values[element.UUID];
    const own = inputListRow !== undefined && stored && typeof stored === 'object' ? (stored as Record<string, unknown>)[inputListRow] : stored;
    if (element.Type !== 'checklist') return own;
    // A checklist is always handed a list: the same list while its stored value stays.
    const kept = this.checklists.get(element.UUID);
    if (kept && kept.stored === own) return kept.list;
    const list = Array.isArray(own) ? own : own && typeof own === 'object' ? Object.values(own) : NO_LIST;
    this.checklists.set(element.UUID, { stored: own, list });
    return list;
  }

  private renderElements(): ReactNode[] {
    const { values = NO_VALUES, readOnly = false, cache, userRoles = NO_RECORD, preventDataEntry = false, inputListRowNum, tavrineSyncData, elementReviews = NO_RECORD } = this.props;
    const page = this.currentPage();
    const elements = this.pageElements();
    const shared = this.sharedInputs();
    const withReviews = !this.props.inlineForm || !!this.props.showMonitorIcon;
    // Whether a focus target follows each element, worked out from the end of the page.
    const followed: boolean[] = new Array(elements.length).fill(false);
    let target = false;
    for (let index = elements.length - 1; index >= 0; index -= 1) {
      followed[index] = target;
      const element = elements[index];
      if (offersFocus(element.Type) && !hiddenSetting(element) && rendererFor(element.Type)) target = true;
    }
    // The rest of a long page follows in the next frames, unless a list row is to be shown: its
    // place is measured, and the page must be as long as it will be for the scroll to reach it.
    const { inlineForm, showListRow, dimensions } = this.props;
    const inline = !!inlineForm;
    // A long list is the last element drawn until its own rows are all there: what follows it comes below them.
    const key = page?.UUID ?? this.props.pageNum;
    const stagedAt = this.drawing.drawsWholeRun(key)
      ? -1
      : elements.findIndex((element) => !!rendererFor(element.Type)?.drawsInStages && this.elemRefs[element.UUID]?.fullyDrawn !== true && !isElementHidden(element, page, values));
    const drawn = this.drawing.count(key, elements.length, firstPageScreenful(dimensions?.height), inline || hasValue(showListRow), stagedAt < 0 ? undefined : stagedAt + 1);
    this.staged = !this.drawing.drawsWhole && stagedAt >= 0 && stagedAt < drawn ? elements[stagedAt].UUID : null;
    return elements.slice(0, drawn).map((element, index) => {
      let Renderer = rendererFor(element.Type);
      if (!Renderer && element.Meta && 'CanEdit' in element.Meta) Renderer = rendererFor('generic_widget');
      if (!Renderer || isElementHidden(element, page, values)) return null;
      const flags = readOnlyFlags({
        element,
        readOnly,
        user: cache.user,
        userRoles,
        preventDataEntry,
        patientFinancialLinks: cache.patientFinancialLinks as PatientFinancialLink[] | undefined,
        inputListRowNum,
        tavrineSyncData,
      });
      return (
        <ElementRow
          key={element.UUID}
          Renderer={Renderer}
          callbacks={this.callbacksOf(element)}
          shared={shared}
          element={element}
          value={this.valueOf(element)}
          valuesByElemID={values}
          readOnly={flags.readOnly}
          isReadOnlyMode={flags.isReadOnlyMode}
          elementReview={withReviews ? (elementReviews as Record<string, unknown>)[element.UUID] : undefined}
          canFocusNext={followed[index]}
          expanded={!!this.props.isExpandedTableRow}
          drawInStages={element.UUID === this.staged}
        />
      );
    });
  }

  private renderDialogs(withProviders: boolean): ReactNode {
    const { doShowChangeModel, doShowManualProviderModel, reasonPrompt, changeElement } = this.state;
    const { cache, formID, providers } = this.props;
    const financialLinks = changeElement
      ? getMixedLinksForElement(changeElement, cache.user).flatMap((link) => {
          const patientLink = getNotDoneProcedures(cache.patientFinancialLinks as PatientFinancialLink[] | undefined, formID, link);
          return patientLink ? [{ ...link, procedure: patientLink.procedure }] : [];
        })
      : [];
    return (
      <>
        {doShowChangeModel ? <FormChangeModal {...this.props} changedIDs={reasonPrompt} onSave={this.confirmReason} onClose={this.closeReasonDialog} /> : null}
        {withProviders && doShowManualProviderModel ? (
          <ManualProviderModel
            {...this.props}
            providers={providers}
            changedIDs={reasonPrompt}
            changeElement={changeElement}
            financialLinks={financialLinks}
            handleSave={this.chooseProviders}
            onClose={this.closeProviders}
          />
        ) : null}
      </>
    );
  }

  render(): ReactNode {
    const { inlineForm, pageNum = 0, allPages = NO_PAGES, multiUserLock, formSessionWindowUUID, cache, lockNotObtained } = this.props;
    if (inlineForm && this.currentPage()) {
      return (
        <>
          {this.renderElements()}
          {this.renderDialogs(false)}
        </>
      );
    }
    const lockOfOther = !!multiUserLock && (!multiUserLock.WindowID || multiUserLock.WindowID !== formSessionWindowUUID);
    const banner = lockOfOther ? <LockBanner lock={multiUserLock} userId={cache.user?.UserID} notObtained={!!lockNotObtained} onRefresh={this.handleRefreshForm} /> : null;
    let page: ReactNode;
    if (pageNum < 0) page = <Text style={styles.message}>There are no visible pages on this section.</Text>;
    else if (!allPages[pageNum]) page = <Text style={styles.message}>Could not find page</Text>;
    else {
      page = (
        <>
          <Text role="heading" style={[shared.formPageTitle, styles.title]} testID="forms.presenter.title">
            {allPages[pageNum].Title}
          </Text>
          {this.renderElements()}
        </>
      );
    }
    return (
      <View testID="forms.presenter">
        {banner}
        {page}
        {this.renderDialogs(true)}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  block: { width: '100%', marginBottom: 4 },
  expandedBlock: { marginHorizontal: -10, width: 'auto' },
  title: { paddingHorizontal: 10, paddingTop: 5 },
  message: { textAlign: 'center', padding: 20, fontSize: 16, color: '#555' },
});
