// The medical-history sync's data operations between the form's lists and the subject's profile:
// the pull of the profile at the first sync, the push of the form at a re-sync, and the create,
// update, delete and link of single rows while the sync is on. The element that owns them gives the
// form's values, applies and saves the changes, and says whether the sync is on.
import { v4 as uuidv4 } from 'uuid';
import type { ServerReply } from '../../../core/types';
import { platform } from '../../../framework/SharedFramework';
import type { FormPage, FormValues } from '../../engine/types';
import { findInputListWithType, mapSourceToType, mapTavrineToNOLT, mapTypeToAPISubjectHistory, type MedicalHistoryLink } from '../FormElementHelpers';
import type { FormElement } from '../types';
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

const SECOND_SEND_MS = 1500;
const UPDATE_PASS_MS = 1700;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

type Done = () => void;
export type Outcome = { ok: true } | { ok: false; text?: string };
/** A link as the link buttons hand it: the linked row and the kind of its list. */
export type HistoryLinkEntry = MedicalHistoryLink & { section?: string };

const outcomeOf = (reply: ServerReply): Outcome => (replyFailed(reply) ? { ok: false, text: replyText(reply) } : { ok: true });

/** What the operations need of the element that owns them. */
export type ProtocolHost = {
  /** The form's values, with what the element wrote and the host has not drawn yet. */
  values(): FormValues;
  apply(changes: FormValues, done?: Done): void;
  /** The form's save with the first sync's flag; done gets the failure, if any, and whether the values were sent and taken. */
  save(done: (error?: unknown, taken?: boolean) => void): void;
  /** A pause that ends with the element. */
  wait(ms: number): Promise<void>;
  pages(): FormPage[];
  patientID(): unknown;
  /** The UUID under which the element keeps the rows it created on the profile. */
  elementID(): string;
  syncOn(): boolean;
  /** The condition catalogue, or none when it is not loaded. */
  catalogue(): CatalogueEntry[] | null;
  /** The element's own profile path, when it is one of the five. */
  ownPath(): string | undefined;
  /** The element's own list. */
  ownList(): FormElement | undefined;
};

export class HistoryProtocol {
  // The create of a row on the profile while its answer is awaited: a later push of the row waits for it.
  private readonly creates = new Map<string, Promise<void>>();

  constructor(private readonly host: ProtocolHost) {}

  /**
   * Pulls the profile into the form and saves it. Answers whether the save went through; fails when
   * a kind could not be loaded or the form's lists do not take the records, with nothing applied.
   */
  addTavrineSyncData(): Promise<boolean> {
    const patientID = this.host.patientID();
    const answers = HISTORY_KINDS.map(
      (kind) => new Promise<{ kind: HistoryKind; reply: ServerReply }>((resolve) => void historyRequests.records(`/subjects/${kind}`, patientID, (reply) => resolve({ kind, reply }))),
    );
    return Promise.all(answers).then((replies) => {
      const failed = replies.find(({ reply }) => replyFailed(reply) || !Array.isArray(reply.records));
      if (failed) throw new Error(`The subject's ${failed.kind} could not be loaded. ${replyText(failed.reply) ?? ''}`.trim());
      const history = Object.fromEntries(replies.map(({ kind, reply }) => [kind, reply.records as Record<string, unknown>[]])) as PulledHistory;
      const changes = pulledChanges({ pages: this.host.pages(), values: this.host.values(), history, catalogue: this.host.catalogue(), newRowId: uuidv4 });
      if (HISTORY_KINDS.every((kind) => history[kind].length === 0)) {
        platform.alerts.alert('Error', 'This patient does not have medical history in NOLT. No items were synced.', [{ text: 'OK' }]);
      }
      const pulled = Object.keys(changes).length > 0;
      return new Promise<boolean>((resolve) =>
        this.host.apply(changes, () =>
          this.host.save((error, taken) => {
            // A save that sent nothing (a prompt pending) leaves the pulled rows unsaved: the sync is not done.
            if (!error && taken === false && pulled) {
              platform.alerts.alert('Error', SYNC_FAILED_TEXT, [{ text: 'OK' }]);
              return resolve(false);
            }
            resolve(!error);
          }),
        ),
      );
    });
  }

  // The re-sync push.

  private listOf(kind: HistoryKind): FormElement | undefined {
    return findInputListWithType(mapSourceToType(kind), this.host.pages());
  }

  private rowRecord(kind: HistoryKind, list: FormElement, rowID: string): Record<string, unknown> {
    return { ...mapTavrineToNOLT(kind, MedicalHistoryFieldMaps.inputListFields[kind], list, rowID, this.host.values()), PatientID: this.host.patientID() };
  }

  private send(path: string, record: Record<string, unknown>): Promise<ServerReply> {
    return new Promise((resolve) => void historyRequests.saveRecord(path, record, resolve));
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
        if (profileId(this.host.values(), kind, rowID)) continue;
        const create = this.createRow(kind, rowID, path, this.rowRecord(kind, list, rowID));
        work.push(
          create.then(async (created) => {
            if (!created.ok || (kind !== 'conditions' && kind !== 'medications')) return created;
            await this.host.wait(SECOND_SEND_MS);
            return outcomeOf(await this.send(path, this.rowRecord(kind, list, rowID)));
          }),
        );
      }
    }
    work.push(
      this.host.wait(UPDATE_PASS_MS).then(() =>
        Promise.all(
          HISTORY_KINDS.flatMap((kind) => {
            const list = this.listOf(kind);
            if (!list) return [];
            const path = mapTypeToAPISubjectHistory(kind);
            return this.rowIds(list)
              .filter((rowID) => profileId(this.host.values(), kind, rowID))
              .map(async (rowID) => outcomeOf(await this.send(path, this.rowRecord(kind, list, rowID))));
          }),
        ),
      ),
    );
    return Promise.all(work).then((outcomes) => outcomes.flat());
  }

  private rowIds(list: FormElement): string[] {
    const ids = this.host.values()[list.UUID];
    return Array.isArray(ids) ? [...new Set(ids.map(String))] : [];
  }

  /**
   * A re-sync create: the answer's id and fields go into the row's own record, which is saved. A
   * refused create stores nothing and tells why; a save that fails or sends nothing fails the create.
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
          const own = this.host.values()[rowID];
          // Until the form is saved with the new id, a later push would create the row again: the re-sync is not done.
          this.host.apply({ [rowID]: { ...(isRecord(own) ? own : {}), localCreate: true, ...withoutStatus(reply) } }, () =>
            this.host.save((error, taken) => resolve(!error && taken !== false ? { ok: true } : { ok: false })),
          );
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

  private refusal(reply: ServerReply) {
    if (reply.errorMessage) return;
    platform.alerts.alert('Error', replyText(reply) ?? SYNC_FAILED_TEXT, [{ text: 'OK' }]);
  }

  /** The change push after an edit of a row: an update of a row the profile knows, else its create. */
  readonly onMedicalHistoryChangeWidgetValue = (rowID: string, done?: Done, kindArg?: string) => {
    const list = kindArg ? this.listOf(kindArg as HistoryKind) : this.host.ownList();
    const path = kindArg === 'conditions' || kindArg === 'medications' ? mapTypeToAPISubjectHistory(kindArg) : this.host.ownPath();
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
    const catalogue = this.host.catalogue();
    if (kind !== 'conditions' || !catalogue) return undefined;
    const description = fieldColumn(list, kind, 'Description');
    const column = fieldColumn(list, kind, 'System');
    const descriptions = description ? values[description.UUID] : undefined;
    const system = isRecord(descriptions) ? conditionSystem(catalogue, descriptions[rowID]) : undefined;
    return column && system !== undefined ? { column, system } : undefined;
  }

  private pushRow(kind: HistoryKind, list: FormElement, path: string, rowID: string, done: Done) {
    const values = this.host.values();
    const record = this.rowRecord(kind, list, rowID);
    const found = this.systemOf(kind, list, rowID, values);
    const cells = found && isRecord(values[found.column.UUID]) ? (values[found.column.UUID] as Record<string, unknown>) : {};
    const system: FormValues = found && cells[rowID] !== found.system ? { [found.column.UUID]: { ...cells, [rowID]: found.system } } : {};
    // The profile takes the body system the row is about to show, not the one it showed before.
    if (found) record.System = found.system;
    const applySystem = () => (Object.keys(system).length ? this.host.apply(system, done) : done());
    if (!this.host.syncOn()) return applySystem();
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
      this.host.apply({ ...system, ...this.created(rowID, { [idField]: id }, withoutStatus(reply)) }, done);
    });
    if (!known) this.trackCreate(rowID, sent);
  }

  /** What a create made on the profile writes: the element's own entry for the row, and the row's record. */
  private created(rowID: string, entry: Record<string, unknown>, answer: Record<string, unknown>): FormValues {
    const latest = this.host.values();
    const key = this.host.elementID();
    const mine = isRecord(latest[key]) ? latest[key] : {};
    const own = latest[rowID];
    return { [key]: { ...mine, [rowID]: entry }, [rowID]: { ...(isRecord(own) ? own : {}), localCreate: true, ...answer } };
  }

  /** A row added to the list: created on the profile with the kind's required fields. */
  readonly onAddRow = (rowID: string) => {
    const path = this.host.ownPath();
    const kind = kindOfPath(path);
    if (!this.host.syncOn() || !path || !kind) return;
    const record: Record<string, unknown> = {};
    for (const field of MedicalHistoryFieldMaps.requiredFields[kind]) record[field] = MedicalHistoryFieldMaps.defaultFields[kind]?.[field] ?? ' ';
    const idField = MedicalHistoryFieldMaps.idFields[kind];
    const created = this.send(path, { ...record, PatientID: this.host.patientID() }).then((reply) => {
      const id = reply[idField];
      if (replyFailed(reply) || id === undefined || id === null || id === '') {
        this.refusal(reply);
        return;
      }
      const answer = withoutStatus(reply);
      this.host.apply(this.created(rowID, answer, answer));
    });
    this.trackCreate(rowID, created);
  };

  /** A row removed from the list: deleted from the profile when the profile knows it. */
  readonly onDeleteRow = (rowID: string) => {
    const path = this.host.ownPath();
    const kind = kindOfPath(path);
    if (!path || !kind) return;
    const remove = () => {
      const id = profileId(this.host.values(), kind, rowID);
      if (!this.host.syncOn() || !id) return;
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
    if (!this.host.syncOn() || !Array.isArray(links) || links.length < 2) return;
    const values = this.host.values();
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
}
