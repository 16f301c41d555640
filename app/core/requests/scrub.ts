// Names of parameters whose values never reach a log or a stored key.
const SECRET_PARAMS = ['Key', 'Input2', 'password', 'Password', 'pin', 'PIN', 'mfaSubmitted'];

const pattern = new RegExp(`([?&](?:${SECRET_PARAMS.join('|')})=)[^&#]*`, 'g');

/** The URL with the values of its secret parameters left out (the names stay). */
export function scrubUrl(url: string): string {
  return url.replace(pattern, '$1');
}

export function withoutSecrets<T extends Record<string, unknown>>(params: T): Partial<T> {
  const copy: Record<string, unknown> = { ...params };
  for (const name of SECRET_PARAMS) delete copy[name];
  return copy as Partial<T>;
}
