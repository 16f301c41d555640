/*
 * Checks which calendar key results from a site change, which options the header list offers and
 * which of them is shown as selected, all against one shared set of access groups. The user is
 * number 12 throughout, so `M12` is that user's own calendar and the expected fallback. The
 * selection cases work on a list already filtered for site 3.
 */
import { describe, expect, it } from 'vitest';
import { getCalendarList, getSelectedCalendar, keyForSite } from './calendarKeys';
import type { CalendarAccessObject } from './types';

/**
 * Entries come as a plain name or as an object with a comma-separated `SiteID`. The spaces in ' 3
 * , 4' must not stop `R2` from matching site 3, and the empty `Providers` group must produce no
 * heading.
 */
const access: CalendarAccessObject = {
  Company: { C1: 'Demo Site', C2: { Name: 'North Company', SiteID: '2' } },
  Departments: { D2: 'Research Nursing' },
  Resources: { R1: { Name: 'Exam Room', SiteID: '1' }, R2: { Name: 'Chair', SiteID: ' 3 , 4' } },
  Users: { U5: { Name: 'Ann Lee', SiteID: '2,3' }, U6: 'Bo Kim' },
  Providers: {},
};

describe('site change keeps the calendar', () => {
  // Only a user calendar with a site list is given up: `U5` lists sites 2 and 3, so site 4 leads
  // to `M12`, while `R1` stays selected on site 9 although it lists only site 1.
  it.each([
    ['U5 on a site of its list', 'U5', 3, 'U5'],
    ['U5 on another site', 'U5', 4, 'M12'],
    ['u5 in lower case, on another site', 'u5', 4, 'M12'],
    ['a user entry without sites', 'U6', 2, 'M12'],
    ['a department', 'D2', 4, 'D2'],
    ['a resource', 'R1', 9, 'R1'],
    ['the own calendar', undefined, 4, 'M12'],
    ['a site id given as text', 'U5', '3', 'U5'],
  ])('%s: %j on site %j gives %j', (_name, curCal, siteID, expected) => {
    expect(keyForSite(curCal, 12, access, siteID)).toBe(expected);
  });

  it('chooses the own calendar when the cache holds no access groups', () => {
    expect(keyForSite('U5', 12, null, 3)).toBe('M12');
  });
});

describe('the header’s calendar list', () => {
  // A leading "#" marks a disabled option, which is how group headings appear in the list.
  const values = (options: ReturnType<typeof getCalendarList>) => options.map((option) => `${option.disabled ? '#' : ''}${option.value}:${option.label}`);

  // Entries without a site list stay for every site. For site 3, `C2` and `R1` drop out, while
  // `R2` and `U5` remain.
  it.each([
    ['single-site: everything', undefined, false, ['M12:My Calendar', 'C1:Demo Site', 'C2:North Company', '#departments:Departments', 'D2:Research Nursing', '#resources:Resources', 'R1:Exam Room', 'R2:Chair', '#users:Users', 'U5:Ann Lee', 'U6:Bo Kim']],
    ['multi-site, all sites', 'all', true, ['M12:My Calendar', 'C1:Demo Site', 'C2:North Company', '#departments:Departments', 'D2:Research Nursing', '#resources:Resources', 'R1:Exam Room', 'R2:Chair', '#users:Users', 'U5:Ann Lee', 'U6:Bo Kim']],
    ['multi-site, site 3', 3, true, ['M12:My Calendar', 'C1:Demo Site', '#departments:Departments', 'D2:Research Nursing', '#resources:Resources', 'R2:Chair', '#users:Users', 'U5:Ann Lee', 'U6:Bo Kim']],
    ['multi-site, site 1: a group emptied by the filter has no heading', 1, true, ['M12:My Calendar', 'C1:Demo Site', '#departments:Departments', 'D2:Research Nursing', '#resources:Resources', 'R1:Exam Room', '#users:Users', 'U6:Bo Kim']],
  ])('%s', (_name, siteID, multiSite, expected) => {
    expect(values(getCalendarList(12, access, siteID, multiSite))).toEqual(expected);
  });

  it('offers only My Calendar before the access groups are loaded', () => {
    expect(values(getCalendarList(12, null, undefined, false))).toEqual(['M12:My Calendar']);
  });

  // A heading has a value of its own, such as "users", yet it must not count as a selectable
  // calendar.
  it.each([
    ['a listed calendar', 'U5', 'U5'],
    ['one the site filter removed', 'R1', 'M12'],
    ['a heading', 'users', 'M12'],
    ['none', undefined, 'M12'],
  ])('shows %s as %s', (_name, curCal, expected) => {
    expect(getSelectedCalendar(getCalendarList(12, access, 3, true), curCal, 12)).toBe(expected);
  });
});
