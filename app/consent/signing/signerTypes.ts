// The candidate groups of a consent's signer roles and the findings of the role check; the signer
// records and the selection are those the consent list hands its dialogs.
import type { ConsentSigner, SignerSelection } from '../flowTypes';

export type { ConsentSigner, SignerSelection };

/** One group of candidates for a role. */
export type SignerGroup = { name?: string; users?: ConsentSigner[] };

export type SignerRole = 'delegate' | 'investigator' | 'witness' | 'caregiver' | 'caregiverSkippedReason' | 'participant';

/** One finding of the role check, shown in its role's section. */
export type SignerRoleError = { type: SignerRole; text: string };
