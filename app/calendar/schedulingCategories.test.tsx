/*
 * Checks the category lookups and the component wrapper that hands them to a screen. The first
 * group feeds category values straight to the title and button-text functions. The second renders
 * a small component through the wrapper, so a status id has to travel from props through the
 * cached status list to a category and then to its text.
 */
import { Component } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Text } from 'react-native';
import { categoryTitle, renderCategoryText, schedulingCategories } from './schedulingCategories';
import { withCalendarActions, type CalendarActions } from './withCalendarActions';
import type { AppCache } from '../core/types';

describe('scheduling categories', () => {
  // Categories 0, 1 and undefined give two empty texts, and the text '2' must give the same result
  // as the number 2.
  it.each([
    [0, '', ''],
    [1, '', ''],
    [2, 'F/U', 'Schedule Follow Up'],
    ['2', 'F/U', 'Schedule Follow Up'],
    [3, 'Screen', 'Schedule Screen'],
    [4, 'Baseline', ''],
    [5, 'Pre-Screen', 'Schedule Pre-Screen'],
    [undefined, '', ''],
  ])('category %j: title %j, button %j', (category, title, text) => {
    // A visit name is passed for all rows, yet only category 4 may use it as its title.
    expect(categoryTitle(category, { VisitName: 'Baseline' })).toBe(title);
    expect(renderCategoryText(category)).toBe(text);
  });

  it('gives a visit event without a visit an empty title', () => {
    expect(categoryTitle(schedulingCategories.SCHEDULE_VISIT)).toBe('');
  });
});

describe('withCalendarActions', () => {
  class Row extends Component<CalendarActions & { statusID: unknown; cache: AppCache }> {
    static nav = { pageTitle: 'Row' };
    render() {
      const category = this.props.getCategory(this.props.statusID);
      return <Text testID="row">{`${category}:${this.props.renderCategoryText(category)}`}</Text>;
    }
  }
  const Wrapped = withCalendarActions(Row);
  // Ids and categories mix texts and numbers on purpose. Status 6 is listed twice, and the
  // expected '3:Schedule Screen' shows that the first entry wins; the empty category of status 7
  // must read as 0, like the unlisted status 8.
  const cache = { recruitmentStatuses: [{ StatusID: '6', ScheduleCategoryID: '3' }, { StatusID: 7, ScheduleCategoryID: '' }, { StatusID: 6, ScheduleCategoryID: 2 }] } as unknown as AppCache;

  it.each([
    [6, '3:Schedule Screen'],
    ['7', '0:'],
    [8, '0:'],
  ])('finds the category of recruitment status %j: %s', (statusID, expected) => {
    render(<Wrapped statusID={statusID} cache={cache} />);
    expect(screen.getByTestId('row').textContent).toBe(expected);
  });

  it('is named after the inner component and keeps its statics', () => {
    expect(Wrapped.displayName).toBe('WithCalendarActions(Row)');
    expect((Wrapped as unknown as { nav: unknown }).nav).toEqual({ pageTitle: 'Row' });
  });
});
