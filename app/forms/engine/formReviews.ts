// The monitors' review of a whole page: which elements it covers and whether all of them are reviewed.
import { getReviewableElements } from './ElementTree';
import type { ReviewRecord } from './reviewLooks';
import { wholeNumber } from './sourceDataRequests';
import type { FormPage } from './types';

/** The reviewable leaves of the page; none without a page. */
export function reviewableElementsOf(page: FormPage | undefined): string[] {
  return page ? getReviewableElements(page.elements ?? []) : [];
}

/** All are reviewed when none lacks a review or has a status that reads as 0. */
export function areAllReviewed(elementIds: string[], elementReviews: Record<string, ReviewRecord | undefined>): boolean {
  return elementIds.every((id) => {
    const review = elementReviews[id];
    return !!review && wholeNumber(review.Status) !== 0;
  });
}

/** The status the all-reviewed toggle sends: all reviewed goes back to not reviewed. */
export const toggledReviewStatus = (allReviewed: boolean): 0 | 1 => (allReviewed ? 0 : 1);
