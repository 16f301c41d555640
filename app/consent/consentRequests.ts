// The consent panel's server calls. Replies of the consent server (/pandril/) carry the signers'
// signing keys: they are handed on in memory and never logged.
import { _ } from '../framework/SharedFramework';
import type { ServerReply } from '../core/types';
import type { SignerSelection } from './flowTypes';

/** A reply, or `noReply` when the request itself failed (nothing was shown then). */
export type ConsentReply = ServerReply & { noReply?: boolean };

const ask = (verb: 'get' | 'post', path: string, params: Record<string, unknown>) =>
  new Promise<ConsentReply>((resolve) => void _[verb](path, params, resolve, () => resolve({ status: 2, noReply: true })));

export type DocumentAbout = { documentID: unknown; patientID: unknown; studyID: unknown };

export const consentRequests = {
  audit: (trackingID: unknown) => ask('get', '/pandril/audit', { trackingID }),
  leaveUnsigned: (params: { trackingID: unknown; FormID: unknown; PatientID: unknown }) => ask('post', '/forms/viewhistory_cancel', params),
  viewDocument: (params: { FormID: unknown; PatientID: unknown; DocumentID: unknown; StudyID: unknown }) => ask('post', '/forms/viewformicf', { ...params, type: 'V' }),
  participant: (about: DocumentAbout) => ask('get', '/pandril/participant', about),
  caregivers: (about: DocumentAbout) => ask('get', '/pandril/caregivers', about),
  childDocument: (about: DocumentAbout) => ask('get', '/pandril/document/child', about),
  routeForSignature: (params: { armID: unknown; documentID: unknown; PatientID: unknown; studyID: unknown; VisitID: unknown; selection: SignerSelection }) => {
    const { selection, ...own } = params;
    // The representative goes as nested fields; its signing key stays in the app.
    const { ApiKey: _key, ...caregiver } = selection.caregiver ?? {};
    return ask('post', '/pandril/route-for-signature', {
      ...own,
      caregiver: selection.caregiver ? caregiver : '',
      caregiverSkippedReason: selection.caregiverSkippedReason,
      delegateID: selection.delegateID,
      witnessID: selection.witnessID,
      investigatorID: selection.investigatorID,
      participantID: selection.participantID,
    });
  },
  siteUsers: () => ask('get', '/users', {}),
  saveTracking: (body: Record<string, unknown>) => ask('post', '/documents/tracking', body),
};
