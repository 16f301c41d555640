import { getFetch, serverVerbs } from '../../framework/server';
import { platform } from '../../platform/services';
import { config } from '../../core/config';
import { encodeParams } from '../../core/requests/encodeParams';
import type { ServerReply } from '../../core/types';

// Every lookup takes a ticket; only the holder of the newest one may set the site URL, so a late
// reply for a site ID the user has since changed never points the credentials at another server.
let newestTicket = 0;
let siteIdOfUrl: string | null = null;

// An address is accepted when it is absolute and https, or http while the production host itself
// speaks http (the stand-in server); the host part must be present and carry no user information.
const ADDRESS = /^(https?):\/\/([^/?#@\s]+)(?:[/?#]|$)/i;

/** The site address a lookup reply may set, without trailing slashes, or null when it is refused. */
export function acceptedAppUrl(appUrl: unknown): string | null {
  if (typeof appUrl !== 'string') return null;
  const match = ADDRESS.exec(appUrl.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const httpAllowed = /^http:/i.test(config.productionHost);
  if (scheme !== 'https' && !(scheme === 'http' && httpAllowed)) return null;
  return appUrl.trim().replace(/\/+$/, '');
}

export const isRefused = (reply: ServerReply | null | undefined) => !(Number(reply?.status ?? 0) < 2);

/** How a lookup ended: a usable address, a refusal (or no reply), or an address that cannot be used. */
export type LookupOutcome = 'found' | 'refused' | 'unusable';

export const UNUSABLE_ADDRESS = "The site's address is missing or not secure. Please contact your site administrator.";

const lookupPrefix = () => `${config.productionHost}/route-info`;

/** The production host's address that looks this site ID up. */
export function lookupAddress(siteId: string): string {
  return `${lookupPrefix()}?${encodeParams({ site: siteId.toUpperCase() })}`;
}

/**
 * After an online sign-in: the kept lookups of other sites go, the signed-in site's stays, so the
 * sign-in screen still finds its server when it next opens offline.
 */
export function forgetOtherSiteLookups(siteId: string): void {
  getFetch().clearCacheExcept([lookupPrefix()], [lookupAddress(siteId)]);
}

/** True when `config.siteUrl` holds the address looked up for this very site ID. */
export function siteUrlIsFor(siteId: string): boolean {
  return !!config.siteUrl && siteIdOfUrl === siteId.toUpperCase();
}

/**
 * Looks the site ID up on the production host and sets `config.siteUrl` and `config.baseUrl` from
 * the reply. Completes in every case; a refusal is shown unless the request layer already spoke,
 * and a reply without a usable address says so.
 */
export function lookupSite(siteId: string): Promise<LookupOutcome> {
  const ticket = ++newestTicket;
  const site = siteId.toUpperCase();
  delete config.siteUrl;
  siteIdOfUrl = null;
  return new Promise<LookupOutcome>((resolve) => {
    const handle = (reply: ServerReply): LookupOutcome => {
      if (ticket !== newestTicket) return 'refused';
      if (isRefused(reply)) {
        if (!reply.errorMessage) platform.alerts.alert('Error', reply.error);
        return 'refused';
      }
      const appUrl = acceptedAppUrl(reply.appUrl);
      if (!appUrl) {
        platform.alerts.alert('Error', UNUSABLE_ADDRESS);
        return 'unusable';
      }
      config.siteUrl = appUrl;
      config.baseUrl = appUrl + config.apiUrl;
      siteIdOfUrl = site;
      return 'found';
    };
    try {
      void serverVerbs.get(lookupAddress(site), (reply) => {
        let outcome: LookupOutcome = 'refused';
        try {
          outcome = handle(reply);
        } finally {
          resolve(outcome);
        }
      });
    } catch (error) {
      console.log('Encountered route-info error', error);
      resolve('refused');
    }
  });
}
