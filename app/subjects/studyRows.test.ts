/*
 * Exercises the functions that shape the studies list, with one small set of studies shared by the
 * row tests. The site choices come from siteChoices and are then handed to buildStudyRows, so a
 * change in how choices are made also shows in the expected site names.
 */
import { describe, expect, it } from 'vitest';
import { buildStudyRows, siteChoices, studyMatches } from './studyRows';

/**
 * Study 4 holds the number 1 as its Active; the filter compares strictly with String(status), so
 * status 1 does not keep it. Study 3 has no SiteID and gets an empty site name.
 */
const studies = [
  { StudyID: 1, Sponsor: 'beta', Protocol: 'B-1', Active: '1', SiteID: 2 },
  { StudyID: 2, Sponsor: 'Alpha', Protocol: 'A-1', Active: '1', SiteID: 1 },
  { StudyID: 3, Sponsor: 'alpha', Protocol: 'A-2', Active: '1' },
  { StudyID: 4, Sponsor: 'Gamma', Protocol: 'G-1', Active: 1, SiteID: 1 },
  { StudyID: 5, Sponsor: 'Delta', Protocol: 'D-1', Active: '2', SiteID: 1 },
];
const sites = siteChoices([{ Site: 'West', SiteID: 2 }, { Site: 'East', SiteID: 1 }]);
const ids = (rows: { id: unknown }[]) => rows.map((row) => row.id);

describe('buildStudyRows', () => {
  it('keeps the studies whose status, as text, is the filter’s value, by sponsor ignoring case', () => {
    expect(ids(buildStudyRows(studies, { status: 1, direction: 'asc', sites }))).toEqual([2, 3, 1]);
    // Only unlike sponsors change places: 2 and 3 share the key 'alpha' and keep their input order
    // in both directions.
    expect(ids(buildStudyRows(studies, { status: 1, direction: 'desc', sites }))).toEqual([1, 2, 3]);
    expect(ids(buildStudyRows(studies, { status: 2, direction: 'asc', sites }))).toEqual([5]);
  });

  it('keeps the chosen site’s studies and names each row’s site', () => {
    const rows = buildStudyRows(studies, { status: 1, direction: 'asc', sites, siteId: 1 });
    // Study 5 is at site 1 too, but its status is '2'.
    expect(ids(rows)).toEqual([2]);
    expect(buildStudyRows(studies, { status: 1, direction: 'asc', sites }).map((row) => row.siteName)).toEqual(['East', '', 'West']);
  });

  it('makes the row item of a study', () => {
    const [row] = buildStudyRows([studies[1]], { status: 1, direction: 'asc', sites: [] });
    expect(row).toEqual({ record: studies[1], id: 2, title: 'Alpha', details: ['A-1', ''], icon: undefined, siteName: '' });
  });
});

describe('siteChoices', () => {
  it('orders the sites by name, the all-sites choice first', () => {
    expect(sites).toEqual([{ label: 'All Locations', altLabel: 'All Sites' }, { label: 'East', id: 1 }, { label: 'West', id: 2 }]);
  });
  it('offers no choice without sites', () => expect(siteChoices([])).toEqual([]));
});

describe('studyMatches', () => {
  it.each([
    ['the sponsor', 'ALP', true],
    ['the protocol', 'a-2', true],
    ['one character', 'l', true],
    ['not the description', 'phase', false],
  ])('searches %s', (_what, text, found) => expect(studyMatches({ StudyID: 1, Sponsor: 'Alpha', Protocol: 'A-2', Description: 'Phase 2' }, text)).toBe(found));
});
