import { Component, createRef } from 'react';
import { platform } from '../../../framework/SharedFramework';
import type { MedicalHistorySyncRecord } from '../../engine/medicalHistorySync';
import type { FormPage, FormSessionLock, FormValues } from '../../engine/types';
import type { ElementInstance, ElementProps, FormElement, OnChangeValues } from '../types';
import { GenericWidgetElement } from '../widgets/GenericWidgetElement';
import { historyRequests } from './historyRequests';
import { HistoryProtocol, type HistoryLinkEntry } from './historyProtocol';
import { kindOfPath, replyFailed, replyText, SYNC_FAILED_TEXT, type CatalogueEntry } from './historySync';

const LOCK_REFRESH_MS = 20_000;
const RESYNC_REPORT_MS = 1800;
const NO_RECORD: Record<string, unknown> = {};
const NO_LIST: unknown[] = [];

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

type Done = () => void;

export type MedicalHistoryNoltProps = ElementProps & {
  pages?: FormPage[];
  currentPageNum?: number;
  multiUserLock?: FormSessionLock;
  multiUserLockActive?: boolean;
  formSessionLocks?: FormSessionLock[];
  formSessionWindowUUID?: string;
  fetchFormSessionLocks?: () => void;
};

type State = {
  medicalHistoryConditions: CatalogueEntry[] | null;
  tavrineSyncData: MedicalHistorySyncRecord | null;
};

/**
 * The medical-history element: a widget over one history kind's list that keeps the page in step
 * with the subject's profile. Shown in the window that holds the page's lock it loads the condition
 * catalogue and the sync record, and offers the first sync when there is none; `syncTavrine` runs
 * the first sync (the profile pulled into the form) or a pending re-sync (the form pushed into the
 * profile); while the sync is on every row change, added or removed row and link goes to the profile.
 */
export class MedicalHistoryNoltElement extends Component<MedicalHistoryNoltProps, State> implements ElementInstance {
  static elementType = 'medical_history_nolt';
  static isWidget = true;
  static defaultProps: Partial<MedicalHistoryNoltProps> = {
    children: [],
    meta: NO_RECORD,
    value: NO_LIST,
    isMonitor: false,
    isReadOnlyMode: true,
    multiUserLock: NO_RECORD as FormSessionLock,
    multiUserLockActive: false,
  };

  state: State = { medicalHistoryConditions: null, tavrineSyncData: null };

  private readonly widget = createRef<GenericWidgetElement>();
  private syncInitialized = false;
  // A catalogue that could not be loaded looks nothing up: the body systems the rows hold stay.
  private catalogueLoaded = false;
  private syncRunning = false;
  private mounted = false;
  private lockRefresh: ReturnType<typeof setInterval> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // What this element has written since its inputs last brought the value map.
  private written: { base: unknown; values: FormValues } = { base: undefined, values: {} };
  private readonly protocol = new HistoryProtocol({
    values: () => this.latestValues(),
    apply: (changes, done) => this.apply(changes, done),
    save: (done) => this.save(done),
    wait: (ms) => this.wait(ms),
    pages: () => this.pages,
    patientID: () => this.props.patientID,
    elementID: () => String(this.props.id ?? ''),
    syncOn: () => this.syncOn,
    catalogue: () => this.catalogue,
    ownPath: () => this.ownPath,
    ownList: () => this.ownList(),
  });

  componentDidMount() {
    this.mounted = true;
    if (this.props.fetchFormSessionLocks) this.lockRefresh = setInterval(() => this.props.fetchFormSessionLocks?.(), LOCK_REFRESH_MS);
    if (this.mayStartSync()) this.initialSync();
    else this.holdRecord(null);
  }

  componentDidUpdate() {
    if (this.mayStartSync() && this.state.medicalHistoryConditions === null) this.initialSync();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stopLockRefresh();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  validate(required: unknown, silent = false): Promise<boolean> {
    return this.widget.current?.validate(required, silent) ?? Promise.resolve(false);
  }

  validateElementsPromise(required: unknown, silent = false): Promise<string[]> {
    return this.widget.current?.validateElementsPromise(required, silent) ?? Promise.resolve([]);
  }

  // Who may sync.

  /**
   * Not a monitor, not read-only, and this window holds the lock in force on this page and the
   * form's first lock. A lock of the whole form (form-level locking) names no page: it holds every page.
   */
  private mayStartSync(): boolean {
    const { isMonitor, isReadOnlyMode, multiUserLock, multiUserLockActive, pageID, formSessionLocks, formSessionWindowUUID } = this.props;
    if (isMonitor || isReadOnlyMode || multiUserLockActive || !multiUserLock?.WindowID) return false;
    const lockPage = multiUserLock.PageID;
    if (lockPage !== undefined && lockPage !== null && lockPage !== '' && lockPage !== pageID) return false;
    const first = formSessionLocks?.[0];
    return !!first && !!formSessionWindowUUID && first.WindowID === formSessionWindowUUID;
  }

  private get catalogue(): CatalogueEntry[] | null {
    return this.catalogueLoaded ? this.state.medicalHistoryConditions : null;
  }

  private get syncOn(): boolean {
    const record = this.state.tavrineSyncData;
    return !!record && String(record.Status ?? '') !== '0';
  }

  private stopLockRefresh() {
    if (this.lockRefresh) clearInterval(this.lockRefresh);
    this.lockRefresh = null;
  }

  private holdRecord(record: MedicalHistorySyncRecord | null, cache = false) {
    if (this.mounted) this.setState({ tavrineSyncData: record });
    if (cache) this.props.updateCache?.({ subjectTavrineSync: record });
  }

  private get syncKeys() {
    const { patientID, studyID, formID } = this.props;
    return { PatientID: patientID, StudyID: studyID, FormID: formID };
  }

  // The value map as this element last wrote or received it.

  private latestValues(): FormValues {
    const values = (this.props.valuesByElemID ?? NO_RECORD) as FormValues;
    if (this.written.base !== values) this.written = { base: values, values: {} };
    return Object.keys(this.written.values).length ? { ...values, ...this.written.values } : values;
  }

  private apply(changes: FormValues, done?: Done) {
    this.latestValues();
    Object.assign(this.written.values, changes);
    (this.props.onChangeValues as OnChangeValues | undefined)?.(changes, done, true);
  }

  private later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this.timers.add(timer);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  private save(done: (error?: unknown, taken?: boolean) => void) {
    const onSave = this.props.onSave;
    if (!onSave) return done();
    onSave(false, done, false, false, false, false, {}, { isInitialMedicalSync: true });
  }

  // First show.

  /** Loads the catalogue and the sync record once; without a record it offers the first sync, unless the enrolment is ending. */
  initialSync() {
    this.stopLockRefresh();
    if (this.syncInitialized) return;
    this.syncInitialized = true;
    void historyRequests.conditionCatalogue((catalogue) => {
      if (!this.mounted) return;
      this.catalogueLoaded = !replyFailed(catalogue) && Array.isArray(catalogue.records);
      const records = this.catalogueLoaded ? (catalogue.records as CatalogueEntry[]) : [];
      this.props.updateCache?.({ medicalHistoryConditions: records });
      this.setState({ medicalHistoryConditions: records });
      void historyRequests.syncRecord(this.syncKeys, (reply) => {
        if (!this.mounted || (reply.status ?? 0) !== 0 || reply.errorMessage) return;
        if (isRecord(reply.record)) {
          this.holdRecord(reply.record as MedicalHistorySyncRecord, true);
          return;
        }
        void historyRequests.subjectStudies(this.props.patientID, (studies) => {
          if (!this.mounted || replyFailed(studies)) return;
          const list = Array.isArray(studies.records) ? (studies.records as Record<string, unknown>[]) : [];
          const own = list.find((study) => String(study.StudyID) === String(this.props.studyID ?? ''));
          const status = isRecord(own?.EnrollmentStatus) ? own.EnrollmentStatus : undefined;
          if (!own || status?.TerminatingStatus === '1') return;
          platform.alerts.alert(
            'Syncing',
            "Medical history must be synced with NOLT prior to collecting data. If you choose to cancel, medical history can still be synced using the 'Sync Medical History' button at the top of the page.",
            [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Sync Medhx', onPress: () => this.syncTavrine() },
            ],
          );
        });
      });
    });
  }

  // The sync button.

  /** Starts the first sync, or a pending re-sync; does nothing while one runs. */
  syncTavrine() {
    if (this.syncRunning) return;
    this.syncRunning = true;
    this.stopLockRefresh();
    const finish = () => {
      this.syncRunning = false;
    };
    void historyRequests.syncRecord(this.syncKeys, (reply) => {
      if (!this.mounted || (reply.status ?? 0) !== 0 || reply.errorMessage) return finish();
      const record = isRecord(reply.record) ? (reply.record as MedicalHistorySyncRecord) : undefined;
      if (record && record.ID !== undefined && record.ID !== null && record.ID !== '') {
        this.holdRecord(record, true);
        // The warning waits for the user: the sync runs again only once the push is chosen.
        finish();
        if (String(record.ReSync ?? '') !== '1') return;
        platform.alerts.alert(
          'WARNING!',
          "Press 'ReSync Medical History' to re-sync this TAVRINE Medical History form with the NOLT subject profile.\n\n" +
            'Any data that has been entered in TAVRINE will be pushed into the NOLT to update their patient profile.\n\n' +
            'Press Cancel to stop the re-sync process.',
          [
            { text: 'Cancel', style: 'cancel' },
            {
              text: 'ReSync Medhx',
              onPress: () => {
                if (this.syncRunning) return;
                this.syncRunning = true;
                void this.runResync(record).finally(finish);
              },
            },
          ],
        );
        return;
      }
      void this.runFirstSync().finally(finish);
    });
  }

  private async runFirstSync() {
    const { patientID } = this.props;
    platform.alerts.alert('Syncing', `MRN: ${String(patientID ?? '')} Medical History data is syncing. Please review...`, [{ text: 'OK' }]);
    let saved: boolean;
    try {
      saved = await this.addTavrineSyncData();
    } catch (error) {
      platform.alerts.alert('Error', `error: ${error instanceof Error ? error.message : String(error)}`, [{ text: 'OK' }]);
      return;
    }
    // The save, or the pull, has told of the failure; the sync is not recorded, so the next sync pulls again.
    if (!saved || !this.mounted) return;
    await new Promise<void>((resolve) => {
      void historyRequests.saveSyncRecord({ ...this.syncKeys, Status: 1 }, (answer) => {
        if (isRecord(answer.record)) this.holdRecord(answer.record as MedicalHistorySyncRecord, true);
        else if ((answer.status ?? 0) > 0) platform.alerts.alert('Error', SYNC_FAILED_TEXT, [{ text: 'OK' }]);
        resolve();
      });
    });
  }

  private async runResync(record: MedicalHistorySyncRecord) {
    this.holdRecord(record, true);
    const started = Date.now();
    const outcomes = await this.pushTavrineDataToNOLT();
    await this.wait(Math.max(0, started + RESYNC_REPORT_MS - Date.now()));
    if (!this.mounted) return;
    const refused = outcomes.find((outcome): outcome is { ok: false; text?: string } => !outcome.ok);
    if (refused) {
      // The re-sync stays pending: nothing tells the server it is done.
      platform.alerts.alert('Error', refused.text ?? SYNC_FAILED_TEXT, [{ text: 'OK' }]);
      return;
    }
    platform.alerts.alert('Syncing', `ReSync for MRN ${String(this.props.patientID ?? '')} has completed.`, [{ text: 'OK' }]);
    await new Promise<void>((resolve) => {
      void historyRequests.saveSyncRecord({ ...record, ...this.syncKeys, Status: 1, ReSync: 0 }, (answer) => {
        if (isRecord(answer.record)) this.holdRecord(answer.record as MedicalHistorySyncRecord, true);
        else if (replyFailed(answer)) platform.alerts.alert('Error', replyText(answer) ?? SYNC_FAILED_TEXT, [{ text: 'OK' }]);
        resolve();
      });
    });
  }

  // The pull.

  private get pages(): FormPage[] {
    const { allPages, pages } = this.props;
    return (Array.isArray(allPages) && allPages.length ? allPages : (pages ?? [])) as FormPage[];
  }

  // The data operations.

  /**
   * Pulls the profile into the form and saves it. Answers whether the save went through; fails when
   * a kind could not be loaded or the form's lists do not take the records, with nothing applied.
   */
  addTavrineSyncData = () => this.protocol.addTavrineSyncData();
  pushTavrineDataToNOLT = () => this.protocol.pushTavrineDataToNOLT();
  readonly onMedicalHistoryChangeWidgetValue = (rowID: string, done?: () => void, kind?: string) => this.protocol.onMedicalHistoryChangeWidgetValue(rowID, done, kind);
  readonly onAddRow = (rowID: string) => this.protocol.onAddRow(rowID);
  readonly onDeleteRow = (rowID: string) => this.protocol.onDeleteRow(rowID);
  readonly onNewMedical = (kind: string, rowID: string, links: HistoryLinkEntry[]) => this.protocol.onNewMedical(kind, rowID, links);
  readonly onLinkMedical = (links: HistoryLinkEntry[]) => this.protocol.onLinkMedical(links);

  private get ownPath(): string | undefined {
    const sync = isRecord(this.props.meta?.Sync) ? this.props.meta.Sync : undefined;
    const path = sync?.DataOperations;
    return kindOfPath(path) ? (path as string) : undefined;
  }

  private ownList(): FormElement | undefined {
    return (this.props.children ?? []).find((child) => child.Type === 'input_list' && !!child.Meta?.isPageWidgetChild) as FormElement | undefined;
  }

  render() {
    return (
      <GenericWidgetElement
        {...this.props}
        ref={this.widget}
        allPages={this.pages}
        tavrineSyncData={this.state.tavrineSyncData}
        onMedicalHistoryChangeWidgetValue={this.onMedicalHistoryChangeWidgetValue}
        onAddRow={this.onAddRow}
        onDeleteRow={this.onDeleteRow}
        onMedicalHistoryAdd={this.onNewMedical}
        onMedicalHistoryLink={this.onLinkMedical}
      />
    );
  }
}
