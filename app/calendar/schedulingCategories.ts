import { leadingInt } from './mapEvent';

/** The event categories; a category of 1 or less is a plain event. Compared loosely ("2" is 2). */
export const schedulingCategories = {
  NO_SCHEDULING: 0,
  SCHEDULE_FOLLOW_UP: 2,
  SCHEDULE_SCREEN: 3,
  SCHEDULE_VISIT: 4,
  SCHEDULE_PRE_SCREEN: 5,
} as const;

const TITLES: Record<number, string> = {
  [schedulingCategories.SCHEDULE_FOLLOW_UP]: 'F/U',
  [schedulingCategories.SCHEDULE_SCREEN]: 'Screen',
  [schedulingCategories.SCHEDULE_PRE_SCREEN]: 'Pre-Screen',
};

const BUTTON_TEXTS: Record<number, string> = {
  [schedulingCategories.SCHEDULE_FOLLOW_UP]: 'Schedule Follow Up',
  [schedulingCategories.SCHEDULE_SCREEN]: 'Schedule Screen',
  [schedulingCategories.SCHEDULE_PRE_SCREEN]: 'Schedule Pre-Screen',
};

/** A category as a number, for the loose comparisons ("3" and 3 are one category). */
export const categoryOf = (category: unknown): number => leadingInt(category) ?? schedulingCategories.NO_SCHEDULING;

/** The title prefix of an event of a category; a visit event takes the visit's name. */
export function categoryTitle(category: unknown, visit?: { VisitName?: unknown } | null): string {
  const value = categoryOf(category);
  if (value === schedulingCategories.SCHEDULE_VISIT) return visit?.VisitName == null ? '' : String(visit.VisitName);
  return TITLES[value] ?? '';
}

/** The scheduling button's text for a category. */
export function renderCategoryText(category: unknown): string {
  return BUTTON_TEXTS[categoryOf(category)] ?? '';
}
