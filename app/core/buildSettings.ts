// Settings fixed when the app is built (see the README): the API publishable key and the
// production host that resolves site IDs. Neither has a built-in value.
declare const process: { env: Record<string, string | undefined> };

function webOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

export const buildSettings = {
  apiPublishableKey: process.env.QUINTREL_API_PUBLISHABLE_KEY ?? '',
  // In the browser build the page's own origin answers the site lookup unless a host is set.
  productionHost: (process.env.QUINTREL_PRODUCTION_HOST || webOrigin()).replace(/\/+$/, ''),
  testHooks: process.env.QUINTREL_TEST_HOOKS === '1',
};
