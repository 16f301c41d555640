// The site lookups that the framework's wrappers keep in the app cache for the screens they wrap.
import type { ServerReply } from '../core/types';
import { serverVerbs } from './server';

export type { StudyRecord } from '../core/types';

export type CompanyRecord = { TheCompany: string; [key: string]: unknown };
export type TitleRecord = { Title: string; [key: string]: unknown };
export type StateRecord = { State: string; StateFull: string; [key: string]: unknown };
export type CountryRecord = { Code: string; Name: string; [key: string]: unknown };

/** A lookup's answer: the cache members it fills, or the failed reply. */
export type LookupResult = { ok: true; members: Record<string, unknown> } | { ok: false; reply: ServerReply };

const succeeded = (reply: ServerReply) => (reply.status ?? 0) < 2;

function recordsInto(name: string, done: (result: LookupResult) => void) {
  return (reply: ServerReply) =>
    done(succeeded(reply) && Array.isArray(reply.records) ? { ok: true, members: { [name]: reply.records } } : { ok: false, reply });
}

/** The studies of the signed-in user (`downloadedStudies`). */
export function loadUserStudies(done: (result: LookupResult) => void): Promise<void> {
  return serverVerbs.get('/studies', recordsInto('downloadedStudies', done));
}

/** Every study of the site (`allStudies`). */
export function loadAllStudies(done: (result: LookupResult) => void): Promise<void> {
  return serverVerbs.get('/studies', { all: 1 }, recordsInto('allStudies', done));
}

/** The contact companies (`companies`). */
export function loadCompanies(done: (result: LookupResult) => void): Promise<void> {
  return serverVerbs.get('/contacts/companies', recordsInto('companies', done));
}

/** The contact titles (`titles`). */
export function loadTitles(done: (result: LookupResult) => void): Promise<void> {
  return serverVerbs.get('/contacts/titles', recordsInto('titles', done));
}

/**
 * The states and countries of the subject lookups (`states`, `countries`). The reply carries more
 * lists, which belong to the subject screens and are left to them.
 */
export function loadStatesAndCountries(done: (result: LookupResult) => void): Promise<void> {
  return serverVerbs.get('/subjects/cache', (reply) => {
    const lists = reply.cache as Record<string, unknown> | undefined;
    if (!succeeded(reply) || !lists || typeof lists !== 'object') {
      done({ ok: false, reply });
      return;
    }
    done({ ok: true, members: { states: Array.isArray(lists.states) ? lists.states : [], countries: Array.isArray(lists.countries) ? lists.countries : [] } });
  });
}
