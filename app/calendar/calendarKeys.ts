// Which calendar is shown: the user's own, the server's default, what a site change keeps, and the
// calendars the header offers.
import type { OptionItem } from '../controls';
import { CALENDAR_GROUPS } from '../framework/SharedFramework';
import { leadingInt } from './mapEvent';
import type { CalendarAccessEntry, CalendarAccessObject, CalendarKey } from './types';

/** The user's own calendar. */
export const ownCalendar = (userID: unknown): CalendarKey => `M${userID ?? ''}`;

/**
 * The calendar to show for the server's default: a leading "M" becomes "U" (M12 is shown as U12);
 * an empty default is the user's own calendar under "U".
 */
export function defaultCalendarKey(text: string, userID: unknown): CalendarKey {
  return text === '' ? `U${userID ?? ''}` : text.replace(/^M/, 'U');
}

/** The site ids of an access entry's comma-separated list, as whole numbers. */
export function siteIdsOf(entry: CalendarAccessEntry | undefined): number[] {
  if (!entry || typeof entry !== 'object' || entry.SiteID === undefined || entry.SiteID === null) return [];
  return String(entry.SiteID)
    .split(',')
    .map((part) => leadingInt(part.trim()))
    .filter((id): id is number => id !== undefined);
}

const sameSite = (a: unknown, b: unknown) => {
  const x = leadingInt(a);
  return x !== undefined && x === leadingInt(b);
};

/**
 * The calendar kept when the site changes: another user's calendar ("U" in either case) stays only
 * when the Users or Providers group lists it for that site; any other calendar stays as it is.
 */
export function keyForSite(curCal: CalendarKey | undefined, userID: unknown, accessObj: Partial<CalendarAccessObject> | null | undefined, siteID: unknown): CalendarKey {
  const key = curCal || ownCalendar(userID);
  if (!/^u/i.test(key)) return key;
  const entries = [accessObj?.Users?.[key], accessObj?.Providers?.[key]];
  return entries.some((entry) => siteIdsOf(entry).some((id) => sameSite(id, siteID))) ? key : ownCalendar(userID);
}

const HEADING_STYLE = { fontWeight: '700', opacity: 1 } as const;
const ENTRY_STYLE = { paddingLeft: 20 } as const;

/**
 * The header's calendar choices: the user's own, the company's, then each non-empty group under a
 * heading that cannot be chosen. On a multi-site server an entry that names its sites is offered
 * only on those sites (every entry while no site or "all" is chosen).
 */
export function getCalendarList(userID: unknown, accessObj: Partial<CalendarAccessObject> | null | undefined, siteID: unknown, multiSite: unknown): OptionItem[] {
  const allSites = siteID === undefined || siteID === null || siteID === '' || siteID === 'all';
  const offered = (entry: CalendarAccessEntry) => {
    if (!multiSite || allSites || typeof entry !== 'object' || entry === null || !entry.SiteID) return true;
    return siteIdsOf(entry).some((id) => sameSite(id, siteID));
  };
  const nameOf = (entry: CalendarAccessEntry) => (typeof entry === 'object' && entry !== null ? entry.Name : entry);
  const options: OptionItem[] = [{ value: ownCalendar(userID), label: 'My Calendar' }];
  for (const group of CALENDAR_GROUPS) {
    const entries = Object.entries(accessObj?.[group] ?? {}).filter(([, entry]) => offered(entry));
    if (group === 'Company') {
      options.push(...entries.map(([key, entry]) => ({ value: key, label: nameOf(entry) })));
    } else if (entries.length) {
      options.push({ label: group, value: group.toLowerCase(), disabled: true, style: HEADING_STYLE });
      options.push(...entries.map(([key, entry]) => ({ value: key, label: nameOf(entry), style: ENTRY_STYLE })));
    }
  }
  return options;
}

/** The calendar the header shows: `curCal` when offered, else the user's own. */
export function getSelectedCalendar(options: OptionItem[], curCal: CalendarKey | undefined, userID: unknown): CalendarKey {
  return curCal !== undefined && options.some((option) => !option.disabled && option.value === curCal) ? curCal : ownCalendar(userID);
}
