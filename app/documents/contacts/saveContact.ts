// The save path that the contact editors share: the checks, the busy flag and the reply.
import { platform } from '../../framework/SharedFramework';
import type { ErrorsRecord } from '../../controls';
import type { ServerReply, UpdateCache } from '../../core/types';

const alertError = (message?: string) => platform.alerts.alert('Error', message, [{ text: 'OK' }]);

/** Shows the first failed check of an editor and answers true when there was one. */
export function showFirstFailure(errors: ErrorsRecord | false): boolean {
  if (!errors) return false;
  alertError(Object.values(errors)[0].message);
  return true;
}

/** An editor without a study tells the user so and answers true. */
export function refuseWithoutStudies(count: number): boolean {
  if (count > 0) return false;
  alertError('Please select at least one study.');
  return true;
}

/**
 * Sends a save under the busy flag. Below 2 is saved; otherwise a reply's `error` stands as the only
 * field message and the first one is shown, unless the request layer showed a server message; the
 * editor stays as it was.
 */
export function sendSave(updateCache: UpdateCache, send: (done: (reply: ServerReply) => void) => unknown, saved: () => void): void {
  updateCache({ appBusy: true });
  send((reply) => {
    updateCache({ appBusy: false });
    if ((reply.status ?? 0) < 2) {
      saved();
      return;
    }
    if (reply.errorMessage) return;
    const errors = reply.error ? { error: reply.error } : reply.errors;
    const first = errors && typeof errors === 'object' ? Object.values(errors)[0] : undefined;
    alertError(first === undefined || first === null || first === '' ? undefined : String(first));
  });
}
