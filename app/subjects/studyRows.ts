// The rows of the studies list: which studies show (site, status) in which order, and what a row says.
import type { ReactElement } from 'react';
import type { ListItemRecord, SortDirection } from '../controls';
import type { StudyRecord } from '../core/types';

/** The row of a study, handed on as the `study` of the study screens. */
export type StudyListItem = ListItemRecord & { record: StudyRecord; id: number | string; title: string; siteName: string };

/** A location choice of a multi-site server; the all-sites choice has no `id`. */
export type SiteChoice = { label: string; altLabel?: string; id?: number | string };

export const ALL_SITES: SiteChoice = { label: 'All Locations', altLabel: 'All Sites' };

export type RowOptions = {
  siteId?: number | string;
  /** The chosen status filter's value: a study shows when its `Active`, read as text, equals it. */
  status: unknown;
  direction: SortDirection;
  sites: SiteChoice[];
  /** Builds the two one-line detail texts. */
  details?: (record: StudyRecord) => ListItemRecord['details'];
  icon?: ReactElement;
};

/** A study matches a search when its sponsor or protocol contains the text, ignoring case. */
export function studyMatches(record: StudyRecord, text: string): boolean {
  const wanted = text.toLowerCase();
  return [record.Sponsor, record.Protocol].some((field) => (field ?? '').toLowerCase().includes(wanted));
}

export function buildStudyRows(records: StudyRecord[], options: RowOptions): StudyListItem[] {
  const { siteId, status, direction, sites, icon, details = (r) => [r.Protocol ?? '', r.Description ?? ''] } = options;
  const kept = records.filter((record) => (siteId === undefined || String(record.SiteID) === String(siteId)) && record.Active === String(status));
  // Sorted by sponsor ignoring case; equal sponsors keep their order.
  const sorted = kept
    .map((record, index) => ({ record, index, key: (record.Sponsor ?? '').toLowerCase() }))
    .sort((a, b) => (a.key === b.key ? a.index - b.index : (a.key < b.key ? -1 : 1) * (direction === 'desc' ? -1 : 1)));
  return sorted.map(({ record }) => ({
    record,
    id: record.StudyID,
    title: record.Sponsor ?? '',
    details: details(record),
    icon,
    siteName: record.SiteID === undefined || record.SiteID === null ? '' : (sites.find((site) => site.id !== undefined && String(site.id) === String(record.SiteID))?.label ?? ''),
  }));
}

/** The site choices of a /sites reply, by name; the all-sites choice first when there is any. */
export function siteChoices(records: { Site?: string; SiteID?: number | string }[] = []): SiteChoice[] {
  const choices = records.map((record) => ({ label: record.Site ?? '', id: record.SiteID })).sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  return choices.length ? [ALL_SITES, ...choices] : [];
}
