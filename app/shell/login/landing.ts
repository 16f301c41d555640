// Where a completed sign-in leads. The screens named here join the route table as their areas are
// built, so they are looked up by route name when the user is led on; a screen not there yet gives
// way to Home.
import { NavigationService } from '../navigation/NavigationService';
import { getComponentFromRouteName } from '../navigation/routeLookup';
import type { UpdateCache } from '../../core/types';
import { openOverNotifications } from '../notifications/openTargets';

export type PendingDocument = { DocumentID: unknown };

/** The stack becomes Home alone, its descriptor in `cache.nav`. */
export function showHomeOnly(updateCache: UpdateCache): void {
  const home = getComponentFromRouteName('Home');
  if (!home) {
    console.log('Home is not in the route table; staying put');
    return;
  }
  if (home.nav) updateCache({ nav: home.nav });
  NavigationService.reset('Home', {});
}

/** The notifications list with the document viewer on top, showing the pending document. */
export function openPendingDocument(updateCache: UpdateCache, document: PendingDocument, siteAbbr: string | undefined): void {
  if (openOverNotifications(updateCache, 'DocumentViewer', { document: { DocumentID: document.DocumentID }, siteAbbr })) return;
  console.log('The document viewer is not in the route table; opening Home');
  showHomeOnly(updateCache);
}
