// Addresses read the same way on every platform (a device's URL class is not a browser's): the
// origin and the path of an absolute http(s) address. An address with a user name or password in
// it has no origin here, so it never passes for the site's.
const ABSOLUTE = /^(https?):\/\/([^/?#\\]*)([^?#]*)/i;

/** 'scheme://host[:port]' in lower case, else ''. */
export function originOf(address: string): string {
  const match = ABSOLUTE.exec(address);
  if (!match || !match[2] || match[2].includes('@')) return '';
  return `${match[1]}://${match[2]}`.toLowerCase();
}

/** The path of an absolute address ('/' when it has none), else ''. */
export function pathOf(address: string): string {
  const match = ABSOLUTE.exec(address);
  if (!match || !originOf(address)) return '';
  return match[3] || '/';
}

/** The address, or an address inside it (encoded once or more), names a `Key` parameter. */
function carriesKey(address: string): boolean {
  let text = address;
  for (let round = 0; round < 4; round += 1) {
    if (/[?&#;]key=/i.test(text)) return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      return true;
    }
    if (decoded === text) return false;
    text = decoded;
  }
  return true;
}

/**
 * What the view does with an address the page asks it to load: a page of its own origin loads; an
 * http(s) address of another origin goes to the system browser when the caller allows it and the
 * address carries no session key; anything else (other schemes, files, keyed addresses) is refused.
 */
export function navigationOf(address: string, pageOrigin: string, openOutside: boolean): 'load' | 'outside' | 'refuse' {
  const origin = originOf(address);
  if (pageOrigin && origin === pageOrigin) return 'load';
  if (openOutside && origin && !carriesKey(address)) return 'outside';
  return 'refuse';
}
