// What the notes tests read of the fake server: the parameters of each request to a path, without
// the session key.
import type { fakeHttp } from '../../../test/fakeHttp';

export const API = 'https://demo.example.test/api/v1';

/** The parameters (query or form body) of every request "VERB /path" sent so far, in order. */
export function sentParams(http: ReturnType<typeof fakeHttp>, route: string): Record<string, string>[] {
  const [method, path] = route.split(' ');
  return http.sent
    .filter((request) => request.method === method && request.url.split('?')[0] === API + path)
    .map((request) => {
      const text = method === 'GET' ? (request.url.split('?')[1] ?? '') : String(request.body ?? '');
      const params = Object.fromEntries(new URLSearchParams(text));
      delete params.Key;
      return params;
    });
}
