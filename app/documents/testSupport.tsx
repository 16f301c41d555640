// What the component tests of the signature and library screens share: the fake platform signed in
// to the test site with no replies kept from an earlier test, the app's route table (the screens
// open each other by their routes), a screen drawn for the coordinator, and what was sent.
import type { ComponentType } from 'react';
import { setOfflineStoreSource } from '../core/requests/requester';
import type { AppCache } from '../core/types';
import { installFakePlatform } from '../test/fakePlatform';
import { renderScreen, settle } from '../test/screenHarness';
import { signInToTestSite } from '../test/siteSession';
import { fieldsOf, sentLines } from './contacts/testSupport';
import '../shell/navigation/RouteTable';

export const COORDINATOR = { UserID: 101, UserName: 'coordinator', FirstName: 'Avery', LastName: 'Lindqvist', UserTypeID: 1, PINAuth: 0 };

export function setUpSite() {
  const fakes = installFakePlatform();
  setOfflineStoreSource(null);
  signInToTestSite();
  return fakes;
}

/** Draws the screen for the coordinator and lets its opening work and first replies run. */
export async function openScreen<P extends object>(Screen: ComponentType<P>, params: Record<string, unknown> = {}, cache: Partial<AppCache> = {}) {
  const view = renderScreen(Screen, params, { user: COORDINATOR, ...cache });
  await settle();
  return view;
}

/** "VERB /path {fields}" of each request sent, in order, without the session key. */
export const sentWithFields = (fakes: ReturnType<typeof setUpSite>) => fakes.http.sent.map((request) => `${sentLines([request])[0]} ${JSON.stringify(fieldsOf(request))}`);

export { fieldsOf, sentLines, settle };
