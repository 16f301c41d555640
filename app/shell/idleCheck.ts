import type { ServerSettings } from '../core/types';

/** The idle limit in seconds: the site's setting, or 600 when it is missing or 0. */
export function idleLimitSeconds(fromServer: ServerSettings): number {
  const limit = Number(fromServer.idleTimeout);
  return Number.isFinite(limit) && limit > 0 ? limit : 600;
}

/**
 * True when the user must be signed out: a stamp exists, lies more than the limit in the past, and
 * the network is up (offline nothing expires; once it returns the idle time starts again).
 */
export function isIdleExpired(lastActivity: Date | undefined, now: number, limitSeconds: number, connected: boolean): boolean {
  if (!lastActivity || !connected) return false;
  return now - new Date(lastActivity).getTime() > limitSeconds * 1000;
}
