// In-memory state of every site, seeded from fixtures/ and reset to a named scenario on request.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSiteData, collectionNames } from './collections.ts';
import { withGeneratedStudies } from './generatedStudies.ts';
import type { PlainRecord, SiteSettings, SiteState } from './types.ts';

export const FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));
export const SCENARIOS_DIR = fileURLToPath(new URL('../scenarios/', import.meta.url));
export const DEFAULT_SCENARIO = 'demo';

/** fixtures/sites.json */
export type SitesFile = {
  apiPublishableKey: string;
  sites: Record<string, Partial<SiteSettings> & Pick<SiteSettings, 'name' | 'path' | 'data'>>;
};

/**
 * A scenario (scenarios/<name>.json) patches the seed of each site it names: objects are merged
 * member by member, lists and plain values replace what the seed has. `settings` patches the
 * site's entry of sites.json, except its path, which is fixed when the server is built.
 */
export type Scenario = {
  description?: string;
  sites?: Record<string, { settings?: Partial<SiteSettings> } & PlainRecord>;
};

export class UnknownScenarioError extends Error {}

export function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

export function readSitesFile(fixturesDir = FIXTURES_DIR): SitesFile {
  return readJson<SitesFile>(join(fixturesDir, 'sites.json'));
}

function isPlainObject(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function deepMerge(base: unknown, patch: unknown): unknown {
  if (!isPlainObject(base) || !isPlainObject(patch)) return structuredClone(patch);
  const out: PlainRecord = { ...base };
  for (const [key, value] of Object.entries(patch)) out[key] = key in base ? deepMerge(base[key], value) : structuredClone(value);
  return out;
}

function siteSettings(siteId: string, entry: SitesFile['sites'][string]): SiteSettings {
  return {
    siteId: siteId.toUpperCase(),
    sessionLifetimeSeconds: 3600,
    loginProcessLifetimeSeconds: 600,
    maxAccessCodeAttempts: 3,
    ...entry,
    path: '/' + entry.path.replace(/^\/+|\/+$/g, ''),
  };
}

export type StoreOptions = {
  fixturesDir?: string;
  scenariosDir?: string;
  /** The clock from which seeding dates the visits. */
  now?: () => number;
};

export class Store {
  readonly apiPublishableKey: string;
  /** Sites in the order of sites.json; their paths never change after construction. */
  readonly siteSettings: SiteSettings[];
  private readonly seeds = new Map<string, PlainRecord>();
  private readonly scenariosDir: string;
  private states = new Map<string, SiteState>();
  private readonly now: () => number;
  scenario = DEFAULT_SCENARIO;

  constructor(opts: StoreOptions = {}) {
    this.now = opts.now ?? Date.now;
    const fixturesDir = opts.fixturesDir ?? FIXTURES_DIR;
    this.scenariosDir = opts.scenariosDir ?? SCENARIOS_DIR;
    const file = readSitesFile(fixturesDir);
    this.apiPublishableKey = file.apiPublishableKey;
    this.siteSettings = Object.entries(file.sites).map(([id, entry]) => siteSettings(id, entry));
    for (const settings of this.siteSettings) {
      const seed: PlainRecord = {};
      for (const name of collectionNames) {
        const path = join(fixturesDir, settings.data, `${name}.json`);
        if (existsSync(path)) seed[name] = readJson(path);
      }
      this.seeds.set(settings.siteId, seed);
    }
    this.reset(DEFAULT_SCENARIO);
  }

  /** Drops every session, sign-in and change, and seeds each site again under the scenario. */
  reset(name: string = DEFAULT_SCENARIO): void {
    const scenario = this.readScenario(name);
    const next = new Map<string, SiteState>();
    for (const base of this.siteSettings) {
      const patch = scenario.sites?.[base.siteId] ?? {};
      const { settings: settingsPatch, ...dataPatch } = patch;
      const settings = { ...base, ...settingsPatch, siteId: base.siteId, path: base.path };
      const raw = withGeneratedStudies(deepMerge(this.seeds.get(base.siteId), dataPatch) as PlainRecord);
      next.set(base.siteId, { settings, data: buildSiteData(raw, { now: this.now() }), sessions: new Map(), logins: new Map() });
    }
    this.states = next;
    this.scenario = name;
  }

  /** The site of a site ID, in any letter case. */
  site(siteId: string): SiteState | undefined {
    return this.states.get(siteId.toUpperCase());
  }

  private readScenario(name: string): Scenario {
    const file = join(this.scenariosDir, `${name}.json`);
    if (!/^[a-z0-9][a-z0-9-]*$/.test(name) || !existsSync(file)) throw new UnknownScenarioError(`Unknown scenario "${name}"`);
    return readJson<Scenario>(file);
  }
}
