/*
 * Runs getDataOrAlert against a fake platform that answers by route and records alerts. Each test
 * sets its route first, then calls load, whose mapper returns the number of records, and awaits
 * the promise before checking which callback ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/fakePlatform';
import { config } from '../core/config';
import { setOfflineStoreSource } from '../core/requests/requester';
import { getDataOrAlert } from './getDataOrAlert';

let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
  // Straight to the network: no reply kept by an earlier test answers in its place.
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
});
afterEach(() => {
  // The config object is shared, so the address would otherwise outlast the test.
  config.baseUrl = undefined;
});

const load = (failed?: () => void) => {
  const done = vi.fn();
  return { done, sent: getDataOrAlert('/studies', {}, (records) => records.length, done, undefined, undefined, failed) };
};

describe('getDataOrAlert', () => {
  it('hands the mapped records, the records and the reply to done', async () => {
    fakes.http.on('GET /studies', { json: { status: 0, records: [{ StudyID: 1 }, { StudyID: 2 }] } });
    const { done, sent } = load();
    await sent;
    expect(done).toHaveBeenCalledWith(2, [{ StudyID: 1 }, { StudyID: 2 }], { status: 0, records: [{ StudyID: 1 }, { StudyID: 2 }] });
  });

  // The alert depends on the reply: without an errorMessage, getDataOrAlert shows the first entry
  // of errors under its own title; with one, it stays silent because the request layer has spoken.
  // Failed runs once in each case.
  it.each([
    ['a refusal', { json: { status: 2, errors: { StudyID: 'Unknown study.' } } }, [{ title: 'Error retrieving data from server', message: 'Unknown study.' }]],
    ['a server message, shown by the request layer', { json: { status: 2, errorMessage: 'Down for maintenance' } }, [{ title: 'Error', message: 'Down for maintenance' }]],
    ['a network failure', { fail: 'offline' }, []],
  ] as const)('tells the caller of %s after its alert, and skips done', async (_what, reply, alerts) => {
    fakes.http.on('GET /studies', reply as never);
    const failed = vi.fn();
    const { done, sent } = load(failed);
    await sent;
    expect(fakes.alerts.map(({ title, message }) => ({ title, message }))).toEqual(alerts);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
  });
});
