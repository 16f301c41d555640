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
