import { config } from '../core/config';

export const TEST_SITE = 'https://demo.example.test';
export const TEST_KEY = 'sess';

/** Signs the tests in to the test site: its addresses, a session key, no server settings. */
export function signInToTestSite(): void {
  config.siteUrl = TEST_SITE;
  config.baseUrl = `${TEST_SITE}/api/v1`;
  config.sessionKey = TEST_KEY;
  delete config.sessionKeySite;
  config.siteAbbr = 'DEMO';
  config.touchIdStatus = 0;
  config.fromServer = {};
}
