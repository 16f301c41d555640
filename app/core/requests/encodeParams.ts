// Form and query encoding as the site server reads it: nested records and lists expand to
// bracketed names (a[b][0]=x), and names and values are percent-encoded as UTF-8 leaving only
// letters, digits and - _ . ! ~ * ' ( ) as they are (which is exactly encodeURIComponent's set).

function items(name: string, value: unknown): string[] {
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const entries = Array.isArray(value) ? value.map((member, index) => [String(index), member] as const) : Object.entries(value);
    // An empty nested record still takes its place, so its neighbours meet in '&&'.
    if (entries.length === 0) return [''];
    return entries.flatMap(([key, member]) => items(`${name}[${key}]`, member));
  }
  return [`${encodeURIComponent(name)}=${encodeURIComponent(scalarText(value))}`];
}

function scalarText(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

export function encodeParams(params: Record<string, unknown>): string {
  return Object.entries(params)
    .flatMap(([name, value]) => items(name, value))
    .join('&');
}
