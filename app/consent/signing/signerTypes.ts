// The people of an electronic consent, as the consent server sends them, and what the signer
// choice hands on.

/** A person who may sign a consent document; ids and flags come as numbers or texts of digits. */
export type ConsentSigner = {
  UserID?: unknown;
  FirstName?: string;
  LastName?: string;
  HasPIN?: unknown;
  HasPassword?: unknown;
  PatientPortalStatus?: unknown;
  /** The person's key for the consent signing page. */
  ApiKey?: unknown;
  /** On role records only: 1 when the role takes part in this document's consent. */
  isActive?: unknown;
  [key: string]: unknown;
};

/** One group of candidates for a role. */
export type SignerGroup = { name?: string; users?: ConsentSigner[] };

export type SignerRole = 'delegate' | 'investigator' | 'witness' | 'caregiver' | 'caregiverSkippedReason' | 'participant';

/** One finding of the role check, shown in its role's section. */
export type SignerRoleError = { type: SignerRole; text: string };

/** The signers chosen for one document. */
export type SignerSelection = {
  participant?: ConsentSigner;
  participantID?: unknown;
  investigatorID?: unknown;
  delegateID?: unknown;
  witnessID?: unknown;
  caregiverID?: unknown;
  caregiverSkippedReason: string;
  investigator?: ConsentSigner;
  delegate?: ConsentSigner;
  witness?: ConsentSigner;
  caregiver?: ConsentSigner;
};
