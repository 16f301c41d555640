// The form screen's loads of what others attach to a visit's form: the monitors' element reviews
// and the assessments of values and documents.
import { _ } from '../../framework/SharedFramework';
import type { ServerReply } from '../../core/types';
import type { ReviewRecord } from './reviewLooks';

type Reply = (reply: ServerReply) => void;

export const reviewRequests = {
  elementReviews: (formId: unknown, patientId: unknown, trackingId: unknown, done: Reply) =>
    _.get('/forms/review', { FormID: formId, PatientID: patientId, TrackingID: trackingId }, done),
  assessments: (formId: unknown, patientId: unknown, done: Reply) => _.get('/forms/assessments', { FormID: formId, PatientID: patientId }, done),
};

/**
 * The reviews by element: an element's own review under its UUID (where the page looks it up), a
 * row's under the UUID and the row, so that the row's review buttons find theirs among them.
 */
export function reviewsByElement(records: unknown): Record<string, ReviewRecord> {
  const list = Array.isArray(records) ? records : records && typeof records === 'object' ? Object.values(records) : [];
  const byElement: Record<string, ReviewRecord> = {};
  for (const record of list as ReviewRecord[]) {
    if (!record?.ElementID) continue;
    const row = record.ItemID === undefined || record.ItemID === null ? '' : String(record.ItemID);
    byElement[row ? `${record.ElementID}/${row}` : String(record.ElementID)] = record;
  }
  return byElement;
}
