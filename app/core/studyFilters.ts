/**
 * The study-type filters of the studies list, in the order offered. The first one is the list's initial
 * filter; a study is kept when its `Active` field, read as text, equals the chosen value.
 */
export const studyFilters: { label: string; value: number }[] = [
  { label: 'Active', value: 1 },
  { label: 'Upcoming', value: 2 },
  { label: 'Inactive', value: 0 },
];
