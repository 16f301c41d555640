// @vitest-environment node
// The option catalogues behind the form lists: countries and the medical-history catalogues that
// the dropdown's reply mappings read.
import { describe, expect, it } from 'vitest';
import { DropdownMappings } from '../../../app/forms/elements/dropdown/dropdownOptions';
import { type TestServer, eachSignedIn } from '../testSupport.ts';

let s: TestServer;
let key: string;
eachSignedIn({}, (server, signedIn) => ([s, key] = [server, signedIn]));

describe('catalogues', () => {
  it('need a session', async () => {
    for (const path of ['/countries', '/medical-history/conditions']) {
      // No key is passed, and call is used in place of reply because the HTTP status itself is
      // checked.
      const r = await s.call('GET', path);
      expect(r.statusCode).toBe(401);
    }
  });

  it('list the countries with code, name and calling code; a few places have no calling code', async () => {
    const r = await s.reply('GET', '/countries', { key });
    const countries = r.records as Array<Record<string, unknown>>;
    expect(countries.length).toBeGreaterThan(50);
    // Comparing the sorted key names exactly makes an extra field fail as well as a missing one.
    for (const country of countries) expect(Object.keys(country).sort()).toEqual(['CallingCode', 'Code', 'Name']);
    expect(countries.find((c) => c.Code === 'CA')).toEqual({ Code: 'CA', Name: 'Canada', CallingCode: '1' });
    expect(countries.filter((c) => c.CallingCode === '').map((c) => c.Code)).toEqual(['AQ', 'BV', 'HM']);
    // A set drops repeats, so equal sizes mean that no country code occurs twice.
    expect(new Set(countries.map((c) => c.Code)).size).toBe(countries.length);
  });

  // The cases come from the app's own mappings, so a mapping added there without a matching server
  // catalogue fails here. Each ending serves as the path, and labelField is the field that must
  // hold text in every record.
  it.each(DropdownMappings.map(([ending, mapping]) => [ending, mapping.labelField] as const))(
    'answer %s with records carrying %s',
    async (ending, field) => {
      const r = await s.reply('GET', `/${ending}`, { key });
      expect(r.status).toBe(0);
      const records = r.records as Array<Record<string, unknown>>;
      expect(records.length).toBeGreaterThan(3);
      for (const record of records) expect(typeof record[field]).toBe('string');
    },
  );

  it('give each condition its body system and refuse an unknown catalogue', async () => {
    const conditions = (await s.reply('GET', '/medical-history/conditions', { key })).records as Array<Record<string, unknown>>;
    expect(conditions.find((c) => c.Condition === 'Asthma')).toMatchObject({ System: 'Respiratory' });
    // Every plain object inherits a property named constructor, so a bare lookup would find
    // something. The route asks for an own property and therefore answers 404.
    const unknown = await s.call('GET', '/medical-history/constructor', { key });
    expect([unknown.statusCode, unknown.json().status]).toEqual([404, 2]);
  });
});
