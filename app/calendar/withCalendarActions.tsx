import { Component, type ComponentType } from 'react';
import type { AppCache } from '../core/types';
import { categoryOf, renderCategoryText, schedulingCategories } from './schedulingCategories';

export type CalendarActions = {
  /** The scheduling category of a recruitment status, NO_SCHEDULING when it has none. */
  getCategory: (statusID: unknown) => number;
  renderCategoryText: (category: unknown) => string;
};

type RecruitmentStatusRecord = { StatusID?: unknown; ScheduleCategoryID?: unknown };

/** The category of the first recruitment status of the cache whose id equals `statusID` loosely. */
export function categoryOfStatus(cache: AppCache | undefined, statusID: unknown): number {
  const statuses = Array.isArray(cache?.recruitmentStatuses) ? (cache.recruitmentStatuses as RecruitmentStatusRecord[]) : [];
  // Loose on purpose: the server sends these ids as numbers or as texts.
  const found = statuses.find((status) => status?.StatusID == statusID);
  return found ? categoryOf(found.ScheduleCategoryID) : schedulingCategories.NO_SCHEDULING;
}

/** Renders `Inner` with all its own inputs plus the scheduling operations. */
export function withCalendarActions<P extends object>(Inner: ComponentType<P & CalendarActions>) {
  type Props = P & { cache?: AppCache };

  class WithCalendarActions extends Component<Props> {
    getCategory = (statusID: unknown) => categoryOfStatus(this.props.cache, statusID);

    render() {
      return <Inner {...(this.props as P)} getCategory={this.getCategory} renderCategoryText={renderCategoryText} />;
    }
  }

  const name = (Inner as { displayName?: string }).displayName || Inner.name || 'Component';
  (WithCalendarActions as { displayName?: string }).displayName = `WithCalendarActions(${name})`;
  // The inner component's statics, its nav descriptor among them, stay visible on the wrapper.
  for (const key of Object.getOwnPropertyNames(Inner)) {
    if (['length', 'name', 'prototype', 'displayName', 'caller', 'arguments', 'defaultProps', 'contextType'].includes(key)) continue;
    if (key in WithCalendarActions) continue;
    const descriptor = Object.getOwnPropertyDescriptor(Inner, key);
    if (descriptor) Object.defineProperty(WithCalendarActions, key, descriptor);
  }
  return WithCalendarActions as unknown as ComponentType<Props> & Omit<typeof Inner, 'prototype'>;
}
