// The screens a notice opens and their parameters. The form screen, the event screen, the document
// viewer and the signature cart are opened by route name, so that each joins when its area lands.
import { NavigationService } from '../navigation/NavigationService';
import { getComponentFromRouteName, getDisplayName } from '../navigation/routeLookup';
import type { ScreenOperations } from '../navigation/withNavigationProps';
import type { UpdateCache } from '../../core/types';
import { mapEvent } from '../../calendar/mapEvent';
import { hasStamp } from './notificationItems';
import type { EventRecord } from './notificationRequests';

type Row = Record<string, any>;

/** A whole number that names an arm; 0 and anything that is no number name none. */
export function armIdOf(value: unknown): number | undefined {
  const parsed = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(parsed) || parsed === 0 ? undefined : parsed;
}

const withArm = <T extends object>(params: T, armId: number | undefined) => (armId === undefined ? params : { ...params, armId });

/** The form screen's parameters for a source-data notification of the list. */
export function formParamsOfNotification(record: Row) {
  const armId = armIdOf(record.Section?.ArmID) ?? armIdOf(record.Form?.ArmID);
  return withArm(
    { page: record.Page, patient: record, patientID: record.PatientID, section: record.Section, studyId: record.Study?.StudyID, notification: record },
    armId,
  );
}

/** The form screen's parameters for the source-data notification of a push message. */
export function formParamsOfMessage(record: Row) {
  return withArm(
    {
      patient: record.Patient,
      patientID: Number.parseInt(String(record.Patient?.PatientID ?? ''), 10),
      section: record.Section,
      studyId: record.Section?.StudyID,
    },
    armIdOf(record.Section?.ArmID),
  );
}

/** The event screen's parameters: the event as the calendar maps a single event, and the user. */
export function eventFormParams(event: EventRecord, userID: unknown) {
  return { event: mapEvent(event), userID };
}

/** The cart or the document of a signature request, with its parameters. */
export function signatureTarget(record: Row): { name: 'SignatureCart' | 'DocumentViewer'; params: Record<string, unknown> } {
  if (Number(record.CartID) > 0) {
    return {
      name: 'SignatureCart',
      params: { cart: record.Cart, hasSigned: hasStamp(record.DateSigned), dateSigned: record.DateSigned, documents: record.Documents, navigateBackOnSuccess: true },
    };
  }
  return { name: 'DocumentViewer', params: { document: record.Document, record, navigateBackOnSuccess: true, pandril: record.HasPandril } };
}

/**
 * Opens the screen of that route name with the screen operation `navigate`; false, with a line in
 * the log, when the screen is not in the route table.
 */
export function openByRouteName(
  navigate: ScreenOperations['navigate'],
  name: string,
  params: object,
  options: { reset?: boolean; onBack?: () => void } = {},
): boolean {
  const target = getComponentFromRouteName(name);
  if (!target) {
    console.log(`${name} is not in the route table; nothing opens`);
    return false;
  }
  navigate(target, params, options.reset ?? false, options.onBack);
  return true;
}

/**
 * The stack becomes the notifications list with the named screen on top, that screen's descriptor
 * in `cache.nav`; false when either is not in the route table.
 */
export function openOverNotifications(
  updateCache: UpdateCache,
  name: string,
  params: object,
  routeNameOf: (component: unknown) => string | false = getDisplayName,
): boolean {
  const target = getComponentFromRouteName(name);
  const list = getComponentFromRouteName('Notifications');
  const targetName = target && routeNameOf(target);
  const listName = list && routeNameOf(list);
  if (!target || !targetName || !listName) return false;
  if (target.nav) updateCache({ nav: target.nav });
  NavigationService.navigateDeep([
    { routeName: listName, params: {} },
    { routeName: targetName, params: { ...params } },
  ]);
  return true;
}
