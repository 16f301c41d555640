/**
 * The associated studies of a professional contact: the distinct ids of its comma-separated
 * `StudyIDs`, in their first order, keeping only those that read as a number above 0.
 */
export function associatedStudyIds(studyIds: unknown): number[] {
  if (studyIds === undefined || studyIds === null) return [];
  const ids: number[] = [];
  for (const part of String(studyIds).split(',')) {
    const text = part.trim();
    const id = text === '' ? NaN : Number(text);
    if (Number.isFinite(id) && id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}
