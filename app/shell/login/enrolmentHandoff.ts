import type { Credentials } from '../../platform/types';

// The password of a sign-in reaches the enrolment screen here, in memory, and not as a route
// parameter: on the web route parameters can end up in the address bar and the history. The
// screen takes it once; whatever is not taken is replaced by the next sign-in.
let pending: Credentials | null = null;

export function handOverCredentials(credentials: Credentials): void {
  pending = { ...credentials };
}

/** The credentials handed over for this user name, once; null when there are none. */
export function takeCredentials(username: string): Credentials | null {
  const taken = pending;
  pending = null;
  return taken && taken.username === username ? taken : null;
}
