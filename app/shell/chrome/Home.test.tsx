/*
 * Renders the home menu for different user types and privileges and checks which rows appear, how
 * they are ruled and coloured, where they lead and how they fit the window. Privileges and the
 * route table are set outside the component, so a test must set privileges before rendering: the
 * menu reads them once, when it is built. Navigation is a mock, so opening a row is judged by the
 * arguments it receives.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUserPrivileges } from '../../controls';
import { config } from '../../core/config';
import { getComponentFromRouteName } from '../navigation/routeLookup';
import type { UserRecord } from '../../core/types';
import { Home } from './Home';
import { appInputs, makeCache, operations, rgb, useRoutes, user } from './testSupport';

function renderHome(person: UserRecord = user(), dimensions = { width: 400, height: 800 }) {
  const ops = operations();
  const props = (size: typeof dimensions) => ({ ...appInputs(makeCache({ user: person }), { dimensions: size }), ...ops });
  const view = render(<Home {...props(dimensions)} />);
  // Rerendering with another size keeps the same Home instance and therefore its state, which is
  // how rotation is imitated. The cache is made anew but holds the same user.
  return { ...ops, resize: (size: typeof dimensions) => view.rerender(<Home {...props(size)} />) };
}

/**
 * Hidden rows render nothing, so this list holds just the visible labels, in screen order.
 */
const rows = () => screen.getAllByRole('button').map((row) => row.getAttribute('aria-label'));
const row = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => {
  useRoutes({ Studies: null, SearchForm: null, Calendar: null, Notifications: null, ProfessionalContacts: null, ReferralForm: null });
  setUserPrivileges({});
});

// Privileges outlive the rendered component, so they are cleared here as well as before each test.
afterEach(() => setUserPrivileges({}));

describe('rows', () => {
  // Key 3 or key 5 alone is enough for Subjects, and key 4 adds the referral row. The monitor type
  // is given once as the string '4' and once as a number, since both must be recognised.
  it.each([
    ['a provider without privileges', 2, {}, ['Studies', 'Calendar', 'Alerts', 'Contacts']],
    ['subject viewers', 2, { 3: 1 }, ['Studies', 'Subjects', 'Calendar', 'Alerts', 'Contacts']],
    ['subject data managers', 2, { 5: 1 }, ['Studies', 'Subjects', 'Calendar', 'Alerts', 'Contacts']],
    ['referrers', 2, { 4: 1 }, ['Studies', 'Calendar', 'Alerts', 'Contacts', 'Refer a Subject']],
    ['a monitor with every privilege', '4', { 3: 1, 4: 1, 5: 1 }, ['Studies', 'Refer a Subject']],
    ['a monitor without referrals', 4, { 3: 1 }, ['Studies']],
  ])('%s (user type %j)', (_who, type, privileges, expected) => {
    setUserPrivileges(privileges);
    renderHome(user({ UserTypeID: type }));
    expect(rows()).toEqual(expected);
  });

  it('draws a rule in the row colour under every row but the last', () => {
    setUserPrivileges({});
    renderHome();
    const rule = (label: string) => getComputedStyle(row(label));
    expect(rule('Alerts').borderBottomWidth).toBe('1px');
    expect(rule('Alerts').borderBottomColor).toBe(rgb(config.noltBrandColor));
    expect(rule('Contacts').borderBottomWidth).not.toBe('1px');
  });

  it('draws "Refer a Subject" in green, last', () => {
    setUserPrivileges({ 4: 1 });
    renderHome();
    // With the referral row present, Contacts is no longer last and gains a rule, the reverse of
    // the previous test.
    expect(getComputedStyle(row('Contacts')).borderBottomWidth).toBe('1px');
    expect(getComputedStyle(row('Refer a Subject')).borderBottomWidth).not.toBe('1px');
    // The label is the row's last text element. Selecting it that way skips the icon, which is
    // drawn before it.
    expect(getComputedStyle(row('Refer a Subject').querySelector('div[dir="auto"]:last-child')!).color).toBe(rgb('#22c65e'));
  });

  it.each([
    ['a provider without referrals', 2, {}, ['Studies', 'Calendar', 'Alerts']],
    ['a referrer', 2, { 4: 1 }, ['Studies', 'Calendar', 'Alerts', 'Contacts']],
    // The contacts row is the last one even though a monitor does not see it.
    ['a monitor without referrals', 4, {}, ['Studies']],
    ['a monitor with referrals', 4, { 4: 1 }, ['Studies']],
  ])('%s (user type %j, privileges %j): rules under %j', (_who, type, privileges, ruled) => {
    setUserPrivileges(privileges);
    renderHome(user({ UserTypeID: type }));
    // A rule is recognised by its 1px bottom border, so the expected lists name the ruled rows and
    // leave out visible rows without one.
    expect(rows().filter((label) => getComputedStyle(row(label!)).borderBottomWidth === '1px')).toEqual(ruled);
  });

  it('keeps the rows it built when it opened', () => {
    const home = renderHome();
    setUserPrivileges({ 3: 1, 4: 1 });
    // The resize forces a new render after the privileges have changed. Subjects and the referral
    // row still stay away because the rows were stored in the constructor.
    home.resize({ width: 800, height: 400 });
    expect(rows()).toEqual(['Studies', 'Calendar', 'Alerts', 'Contacts']);
  });
});

describe('opening a row', () => {
  it.each([
    ['Studies', 'Studies', { inline: true }],
    ['Subjects', 'SearchForm', {}],
    ['Calendar', 'Calendar', {}],
    ['Alerts', 'Notifications', {}],
    ['Contacts', 'ProfessionalContacts', {}],
    ['Refer a Subject', 'ReferralForm', { isNewReferral: true }],
  ])('%s resets the stack to Home and %s', (label, route, params) => {
    // Keys 3 and 4 make the Subjects and referral rows visible; without them those two cases would
    // have no row to click.
    setUserPrivileges({ 3: 1, 4: 1 });
    const home = renderHome();
    fireEvent.click(row(label));
    expect(home.navigate).toHaveBeenCalledWith(getComponentFromRouteName(route), params, true);
  });

  it('does nothing for a screen that is not in the route table yet', () => {
    // Calendar is now missing from the route table while its row is still drawn, so the click
    // reaches the handler and stops at the failed lookup.
    useRoutes({ Studies: null });
    const home = renderHome();
    fireEvent.click(row('Calendar'));
    expect(home.navigate).not.toHaveBeenCalled();
  });
});

describe('layout', () => {
  it('scrolls fixed rows on a low window and shares the height on a tall one, following rotation', () => {
    // Height decides the layout, not width. At 800 the rows grow to share the space; at 400 the
    // menu scrolls and each row has a fixed 90 points.
    const home = renderHome(user(), { width: 400, height: 800 });
    expect(getComputedStyle(row('Studies')).flexGrow).toBe('1');
    home.resize({ width: 800, height: 400 });
    expect(getComputedStyle(row('Studies')).height).toBe('90px');
    expect(getComputedStyle(row('Studies')).flexGrow).not.toBe('1');
  });

  it('shows the home logo under the rows', () => {
    renderHome();
    expect(screen.getByTestId('shell.home.logo')).toBeTruthy();
  });
});
