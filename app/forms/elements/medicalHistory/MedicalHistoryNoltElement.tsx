import { Component, createRef } from 'react';
import { v4 as uuidv4 } from 'uuid';
import type { ServerReply } from '../../../core/types';
import { platform } from '../../../framework/SharedFramework';
import type { MedicalHistorySyncRecord } from '../../engine/medicalHistorySync';
import type { FormPage, FormSessionLock, FormValues } from '../../engine/types';
import { findInputListWithType, mapSourceToType, mapTavrineToNOLT, mapTypeToAPISubjectHistory, type MedicalHistoryLink } from '../FormElementHelpers';
import type { ElementInstance, ElementProps, FormElement, OnChangeValues } from '../types';
import { GenericWidgetElement } from '../widgets/GenericWidgetElement';
import { historyRequests } from './historyRequests';
import {
  conditionSystem,
  fieldColumn,
  kindOfPath,
  profileId,
  pulledChanges,
  replyFailed,
  replyText,
  SYNC_FAILED_TEXT,
  withoutStatus,
  type CatalogueEntry,
  type PulledHistory,
} from './historySync';
import { HISTORY_KINDS, MedicalHistoryFieldMaps, type HistoryKind } from './MedicalHistoryFieldMaps';

const LOCK_REFRESH_MS = 20_000;
const SECOND_SEND_MS = 1500;
const UPDATE_PASS_MS = 1700;
const RESYNC_REPORT_MS = 1800;
const NO_RECORD: Record<string, unknown> = {};
const NO_LIST: unknown[] = [];

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

type Done = () => void;
type Outcome = { ok: true } | { ok: false; text?: string };
/** A link as the link buttons hand it: the linked row and the kind of its list. */
export type HistoryLinkEntry = MedicalHistoryLink & { section?: string };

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
  // The create of a row on the profile while its answer is awaited: a later push of the row waits for it.
  private readonly creates = new Map<string, Promise<void>>();
  // What this element has written since its inputs last brought the value map.
  private written: { base: unknown; values: FormValues } = { base: undefined, values: {} };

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

  private save(done: (error?: unknown) => void) {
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
    // The save has told of its own failure; the sync is not recorded, so the next sync pulls again.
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

  /**
   * Pulls the profile into the form and saves it. Answers whether the save went through; fails when
   * a kind could not be loaded or the form's lists do not take the records, with nothing applied.
   */
  addTavrineSyncData(): Promise<boolean> {
    const patientID = this.props.patientID;
    const answers = HISTORY_KINDS.map(
      (kind) => new Promise<{ kind: HistoryKind; reply: ServerReply }>((resolve) => void historyRequests.records(`/subjects/${kind}`, patientID, (reply) => resolve({ kind, reply }))),
    );
    return Promise.all(answers).then((replies) => {
      const failed = replies.find(({ reply }) => replyFailed(reply) || !Array.isArray(reply.records));
      if (failed) throw new Error(`The subject's ${failed.kind} could not be loaded. ${replyText(failed.reply) ?? ''}`.trim());
      const history = Object.fromEntries(replies.map(({ kind, reply }) => [kind, reply.records as Record<string, unknown>[]])) as PulledHistory;
      const changes = pulledChanges({ pages: this.pages, values: this.latestValues(), history, catalogue: this.catalogue, newRowId: uuidv4 });
      if (HISTORY_KINDS.every((kind) => history[kind].length === 0)) {
        platform.alerts.alert('Error', 'This patient does not have medical history in NOLT. No items were synced.', [{ text: 'OK' }]);
      }
      return new Promise<boolean>((resolve) => this.apply(changes, () => this.save((error) => resolve(!error))));
    });
  }

  // The re-sync push.

  private listOf(kind: HistoryKind): FormElement | undefined {
    return findInputListWithType(mapSourceToType(kind), this.pages);
  }

  private rowRecord(kind: HistoryKind, list: FormElement, rowID: string): Record<string, unknown> {
    return { ...mapTavrineToNOLT(kind, MedicalHistoryFieldMaps.inputListFields[kind], list, rowID, this.latestValues()), PatientID: this.props.patientID };
  }

  private send(path: string, record: Record<string, unknown>): Promise<ServerReply> {
    return new Promise((resolve) => void historyRequests.saveRecord(path, record, resolve));
  }

  private static outcomeOf(reply: ServerReply): Outcome {
    return replyFailed(reply) ? { ok: false, text: replyText(reply) } : { ok: true };
  }

  /**
   * Pushes the form into the profile: a create for each row the profile does not know (sent once
   * more 1500 ms after its answer for conditions and treatments, with the ids of its links), then
   * 1700 ms after the start an update of every row it knows. Answers each request's outcome once
   * all have answered.
   */
  pushTavrineDataToNOLT(): Promise<Outcome[]> {
    const work: Promise<Outcome | Outcome[]>[] = [];
    for (const kind of HISTORY_KINDS) {
      const list = this.listOf(kind);
      if (!list) continue;
      const path = mapTypeToAPISubjectHistory(kind);
      for (const rowID of this.rowIds(list)) {
        if (profileId(this.latestValues(), kind, rowID)) continue;
        const create = this.createRow(kind, rowID, path, this.rowRecord(kind, list, rowID));
        work.push(
          create.then(async (created) => {
            if (!created.ok || (kind !== 'conditions' && kind !== 'medications')) return created;
            await this.wait(SECOND_SEND_MS);
            return MedicalHistoryNoltElement.outcomeOf(await this.send(path, this.rowRecord(kind, list, rowID)));
          }),
        );
      }
    }
    work.push(
      this.wait(UPDATE_PASS_MS).then(() =>
        Promise.all(
          HISTORY_KINDS.flatMap((kind) => {
            const list = this.listOf(kind);
            if (!list) return [];
            const path = mapTypeToAPISubjectHistory(kind);
            return this.rowIds(list)
              .filter((rowID) => profileId(this.latestValues(), kind, rowID))
              .map(async (rowID) => MedicalHistoryNoltElement.outcomeOf(await this.send(path, this.rowRecord(kind, list, rowID))));
          }),
        ),
      ),
    );
    return Promise.all(work).then((outcomes) => outcomes.flat());
  }

  private rowIds(list: FormElement): string[] {
    const ids = this.latestValues()[list.UUID];
    return Array.isArray(ids) ? [...new Set(ids.map(String))] : [];
  }

  /**
   * A re-sync create: the answer's id and fields go into the row's own record, which is saved. A
   * refused create stores nothing and tells why.
   */
  private createRow(kind: HistoryKind, rowID: string, path: string, record: Record<string, unknown>): Promise<Outcome> {
    const idField = MedicalHistoryFieldMaps.idFields[kind];
    const created = this.send(path, record).then(
      (reply) =>
        new Promise<Outcome>((resolve) => {
          if (replyFailed(reply) || reply[idField] === undefined || reply[idField] === null || reply[idField] === '') {
            resolve({ ok: false, text: replyText(reply) });
            return;
          }
          const own = this.latestValues()[rowID];
          this.apply({ [rowID]: { ...(isRecord(own) ? own : {}), localCreate: true, ...withoutStatus(reply) } }, () => this.save(() => resolve({ ok: true })));
        }),
    );
    this.trackCreate(rowID, created);
    return created;
  }

  private trackCreate(rowID: string, create: Promise<unknown>) {
    const settled = create.then(
      () => undefined,
      () => undefined,
    );
    this.creates.set(rowID, settled);
    void settled.then(() => {
      if (this.creates.get(rowID) === settled) this.creates.delete(rowID);
    });
  }

  // The row operations.

  private get ownPath(): string | undefined {
    const sync = isRecord(this.props.meta?.Sync) ? this.props.meta.Sync : undefined;
    const path = sync?.DataOperations;
    return kindOfPath(path) ? (path as string) : undefined;
  }

  private ownList(): FormElement | undefined {
    return (this.props.children ?? []).find((child) => child.Type === 'input_list' && !!child.Meta?.isPageWidgetChild) as FormElement | undefined;
  }

  private refusal(reply: ServerReply) {
    if (reply.errorMessage) return;
    platform.alerts.alert('Error', replyText(reply) ?? SYNC_FAILED_TEXT, [{ text: 'OK' }]);
  }

  /** The change push after an edit of a row: an update of a row the profile knows, else its create. */
  readonly onMedicalHistoryChangeWidgetValue = (rowID: string, done?: Done, kindArg?: string) => {
    const list = kindArg ? this.listOf(kindArg as HistoryKind) : this.ownList();
    const path = kindArg === 'conditions' || kindArg === 'medications' ? mapTypeToAPISubjectHistory(kindArg) : this.ownPath;
    const kind = kindOfPath(path);
    if (!list || !path || !kind || !MedicalHistoryFieldMaps.inputListFields[kind]) return;
    const pending = this.creates.get(rowID);
    if (pending) {
      // The row's create has not answered yet: this push follows it, as an update with the new id.
      void pending.then(() => this.onMedicalHistoryChangeWidgetValue(rowID, done, kindArg));
      return;
    }
    this.pushRow(kind, list, path, rowID, done ?? (() => undefined));
  };

  /** A condition's body system from the catalogue, when its description is there; none otherwise. */
  private systemOf(kind: HistoryKind, list: FormElement, rowID: string, values: FormValues): { column: FormElement; system: string } | undefined {
    const catalogue = this.catalogue;
    if (kind !== 'conditions' || !catalogue) return undefined;
    const description = fieldColumn(list, kind, 'Description');
    const column = fieldColumn(list, kind, 'System');
    const descriptions = description ? values[description.UUID] : undefined;
    const system = isRecord(descriptions) ? conditionSystem(catalogue, descriptions[rowID]) : undefined;
    return column && system !== undefined ? { column, system } : undefined;
  }

  private pushRow(kind: HistoryKind, list: FormElement, path: string, rowID: string, done: Done) {
    const values = this.latestValues();
    const record = this.rowRecord(kind, list, rowID);
    const found = this.systemOf(kind, list, rowID, values);
    const cells = found && isRecord(values[found.column.UUID]) ? (values[found.column.UUID] as Record<string, unknown>) : {};
    const system: FormValues = found && cells[rowID] !== found.system ? { [found.column.UUID]: { ...cells, [rowID]: found.system } } : {};
    // The profile takes the body system the row is about to show, not the one it showed before.
    if (found) record.System = found.system;
    const applySystem = () => (Object.keys(system).length ? this.apply(system, done) : done());
    if (!this.syncOn) return applySystem();
    const known = !!profileId(values, kind, rowID);
    const idField = MedicalHistoryFieldMaps.idFields[kind];
    const sent = this.send(path, record).then((reply) => {
      if (reply.errorMessage) return done();
      if (known) {
        if (replyFailed(reply)) this.refusal(reply);
        return applySystem();
      }
      const id = reply[idField];
      if (replyFailed(reply) || id === undefined || id === null || id === '') {
        this.refusal(reply);
        return done();
      }
      this.apply({ ...system, ...this.created(rowID, { [idField]: id }, withoutStatus(reply)) }, done);
    });
    if (!known) this.trackCreate(rowID, sent);
  }

  /** What a create made on the profile writes: the element's own entry for the row, and the row's record. */
  private created(rowID: string, entry: Record<string, unknown>, answer: Record<string, unknown>): FormValues {
    const latest = this.latestValues();
    const key = String(this.props.id ?? '');
    const mine = isRecord(latest[key]) ? latest[key] : {};
    const own = latest[rowID];
    return { [key]: { ...mine, [rowID]: entry }, [rowID]: { ...(isRecord(own) ? own : {}), localCreate: true, ...answer } };
  }

  /** A row added to the list: created on the profile with the kind's required fields. */
  readonly onAddRow = (rowID: string) => {
    const path = this.ownPath;
    const kind = kindOfPath(path);
    if (!this.syncOn || !path || !kind) return;
    const record: Record<string, unknown> = {};
    for (const field of MedicalHistoryFieldMaps.requiredFields[kind]) record[field] = MedicalHistoryFieldMaps.defaultFields[kind]?.[field] ?? ' ';
    const idField = MedicalHistoryFieldMaps.idFields[kind];
    const created = this.send(path, { ...record, PatientID: this.props.patientID }).then((reply) => {
      const id = reply[idField];
      if (replyFailed(reply) || id === undefined || id === null || id === '') {
        this.refusal(reply);
        return;
      }
      const answer = withoutStatus(reply);
      this.apply(this.created(rowID, answer, answer));
    });
    this.trackCreate(rowID, created);
  };

  /** A row removed from the list: deleted from the profile when the profile knows it. */
  readonly onDeleteRow = (rowID: string) => {
    const path = this.ownPath;
    const kind = kindOfPath(path);
    if (!path || !kind) return;
    const remove = () => {
      const id = profileId(this.latestValues(), kind, rowID);
      if (!this.syncOn || !id) return;
      void historyRequests.removeRecord(path, { [MedicalHistoryFieldMaps.idFields[kind]]: id }, (reply) => {
        if (replyFailed(reply)) this.refusal(reply);
      });
    };
    const pending = this.creates.get(rowID);
    if (pending) void pending.then(remove);
    else remove();
  };

  /** A new row of the other list linked to a row: its create, then the link post. */
  readonly onNewMedical = (kind: string, rowID: string, links: HistoryLinkEntry[]) => {
    this.onMedicalHistoryChangeWidgetValue(rowID, () => this.onLinkMedical(links), kind);
  };

  /** Two linked rows, each sent with the ids of its links; a row the profile does not know yet is left out. */
  readonly onLinkMedical = (links: HistoryLinkEntry[]) => {
    if (!this.syncOn || !Array.isArray(links) || links.length < 2) return;
    const values = this.latestValues();
    const [first, second] = links;
    for (const [entry, other] of [
      [first, second],
      [second, first],
    ] as const) {
      const kind: HistoryKind = entry.section === 'conditions' ? 'conditions' : 'medications';
      const otherKind: HistoryKind = kind === 'conditions' ? 'medications' : 'conditions';
      const list = this.listOf(kind);
      const id = profileId(values, kind, String(entry.rowID));
      if (!list || !id) continue;
      const record = this.rowRecord(kind, list, String(entry.rowID));
      const otherId = profileId(values, otherKind, String(other.rowID));
      if (otherId) record[MedicalHistoryFieldMaps.idFields[otherKind]] = otherId;
      void historyRequests.saveRecord(mapTypeToAPISubjectHistory(kind), record, (reply) => {
        if (replyFailed(reply)) this.refusal(reply);
      });
    }
  };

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
