// What the consent document list hands the dialogs of its flows, and what they answer. Every dialog
// but the signature status also gets the panel's own inputs handed through (`ConsentPanelInputs`).
import type { ConsentDocument } from './ConsentTrackingLoader';

/** A person who may sign a consent document, as the consent server sends it. */
export type ConsentSigner = {
  UserID?: unknown;
  FirstName?: string;
  LastName?: string;
  HasPIN?: unknown;
  HasPassword?: unknown;
  PatientPortalStatus?: unknown;
  /** The person's key for the consent signing page. */
  ApiKey?: unknown;
  /** Role records only: 1 when the role takes part in the document's consent. */
  isActive?: unknown;
  [key: string]: unknown;
};

/** Who signs, as the signer selection hands it on. */
export type SignerSelection = {
  participant?: ConsentSigner | null;
  participantID?: unknown;
  investigatorID?: unknown;
  delegateID?: unknown;
  witnessID?: unknown;
  /** -1 when no representative applies. */
  caregiverID?: unknown;
  caregiverSkippedReason?: string;
  investigator?: ConsentSigner | null;
  delegate?: ConsentSigner | null;
  witness?: ConsentSigner | null;
  caregiver?: ConsentSigner | null;
};

/** The consent panel's inputs as its dialogs receive them (the host screen's inputs among them). */
export type ConsentPanelInputs = { [input: string]: unknown };

/** The subject's copy of a consent document to sign on the device, with its signers. */
export type SignNowRecord = {
  childDocumentID: unknown;
  childHash: unknown;
  caregiver: ConsentSigner | null | undefined;
  participant: ConsentSigner | null | undefined;
};

export type ConsentMethodModalProps = ConsentPanelInputs & {
  isOpen: boolean;
  document?: ConsentDocument;
  onClose: () => void;
  /** true: "not required"; false or nothing: signed on paper. */
  enableIcfForm: (skip?: boolean) => void;
  /** 1: route for remote signature; nothing: sign now. */
  enablePandrilForm: (route?: number) => void;
};

export type SignerSelectionModalProps = ConsentPanelInputs & {
  isOpen: boolean;
  document?: ConsentDocument;
  patientID?: unknown;
  onClose: () => void;
  onNext: (selection: SignerSelection) => void;
};

export type SignNowReadyModalProps = ConsentPanelInputs & {
  isOpen: boolean;
  document?: ConsentDocument;
  caregiverID?: unknown;
  caregiver?: ConsentSigner | null;
  caregiverSkippedReason?: string;
  delegateID?: unknown;
  investigatorID?: unknown;
  participant?: ConsentSigner | null;
  witnessID?: unknown;
  armID?: unknown;
  patientID?: unknown;
  studyID?: unknown;
  visitID?: unknown;
  onClose: () => void;
  onComplete: (record: SignNowRecord) => void;
  /** The server prepared the copy after the dialog was closed: the signing is under way, and the list must show it. */
  onPreparedAfterClose?: () => void;
};

/** The only flow dialog that gets none of the panel's inputs. */
export type SignatureStatusModalProps = {
  isOpen: boolean;
  selectedDocument?: ConsentDocument;
  patientID?: unknown;
  onClose: () => void;
  onCancelRequest: () => void;
};

export type SignedConsentsModalProps = ConsentPanelInputs & {
  isOpen: boolean;
  signed: ConsentDocument[];
  skipped: ConsentDocument[];
  onClose: () => void;
  /** A record was changed; the list reloads and then calls `done`. */
  onSave: (done: () => void) => void;
};
