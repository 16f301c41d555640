import { _, config, platform } from '../../framework/SharedFramework';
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

/** True when `config.siteUrl` holds the address looked up for this very site ID. */
export function siteUrlIsFor(siteId: string): boolean {
  return !!config.siteUrl && siteIdOfUrl === siteId.toUpperCase();
}

/**
 * Looks the site ID up on the production host and sets `config.siteUrl` and `config.baseUrl` from
 * the reply. Completes in every case; a refusal is shown unless the request layer already spoke.
 */
export function lookupSite(siteId: string): Promise<void> {
  const ticket = ++newestTicket;
  const site = siteId.toUpperCase();
  delete config.siteUrl;
  siteIdOfUrl = null;
  return new Promise<void>((resolve) => {
    const handle = (reply: ServerReply) => {
      if (ticket !== newestTicket) return;
      const appUrl = isRefused(reply) ? null : acceptedAppUrl(reply.appUrl);
      if (appUrl) {
        config.siteUrl = appUrl;
        config.baseUrl = appUrl + config.apiUrl;
        siteIdOfUrl = site;
      } else if (!reply.errorMessage) {
        platform.alerts.alert('Error', reply.error);
      }
    };
    try {
      void _.get(`${config.productionHost}/route-info`, { site }, (reply) => {
        try {
          handle(reply);
        } finally {
          resolve();
        }
      });
    } catch (error) {
      console.log('Encountered route-info error', error);
      resolve();
    }
  });
}
