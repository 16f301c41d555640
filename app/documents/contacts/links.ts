// The addresses that contact screens hand to the system, and opening them.
import { openLink, platform } from '../../framework/SharedFramework';

const SCHEME = /^[A-Za-z0-9_]+:\/\//;
const WEB_SCHEME = /^https?:\/\//i;

/**
 * A web address as the browser gets it: "http://" in front when it has no scheme. Only web pages
 * open from a contact; any other scheme (a file, an app link) gives none.
 */
export function webLink(address: unknown): string | null {
  const text = typeof address === 'string' ? address.trim() : '';
  if (!text) return null;
  const url = SCHEME.test(text) ? text : `http://${text}`;
  return WEB_SCHEME.test(url) ? url : null;
}

/** "mailto:" and the percent-encoded address; none for an empty address. */
export function mailLink(address: unknown): string | null {
  const text = typeof address === 'string' ? address.trim() : '';
  return text ? `mailto:${encodeURIComponent(text)}` : null;
}

/** "tel:" and the digits alone; none when there is nothing to dial. */
export function phoneLink(number: unknown): string | null {
  const digits = String(number ?? '').replace(/\D/g, '');
  return digits ? `tel:${digits}` : null;
}

/** Opens a web address in the system browser; one that may not open from here tells the user so. */
export function openWebAddress(address: unknown): void {
  const url = webLink(address);
  if (url) void openLink(url);
  else platform.alerts.alert('Error', 'Could not open link.', [{ text: 'OK' }]);
}

/** Opens the mail application on an address. */
export function openMailAddress(address: unknown): void {
  const url = mailLink(address);
  if (url) void openLink(url);
}

/** Dials a number; a number without digits opens nothing. */
export function dialNumber(number: unknown): void {
  const url = phoneLink(number);
  if (url) void openLink(url);
}
