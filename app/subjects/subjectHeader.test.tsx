/*
 * Checks the head of the subject screens: the tab bar, the functions that turn a subject into
 * ribbon pages and into dial or mail addresses, and the ribbon component that shows such pages.
 * The tab bar reads the user's privileges and the route table from shared state, not from props,
 * so tests set both before drawing. The ribbon tests press the drawn controls and then read what
 * the fake platform was asked to open.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserPrivileges } from '../controls';
import { config } from '../core/config';
import { getComponentFromRouteName, setRouteTable } from '../shell/navigation/routeLookup';
import { routeFor } from '../test/routes';
import { rgb, stubScreen } from '../shell/chrome/testSupport';
import { installFakePlatform } from '../test/fakePlatform';
import { settle } from '../test/screenHarness';
import { dialAddress, mailAddress, ribbonPages } from './ribbonPages';
import { SubjectInfoRibbon } from './SubjectInfoRibbon';
import type { SubjectRecord } from './subjectRecords';
import { SubjectTabBar, type SubjectTab } from './SubjectTabBar';

/**
 * OnStudy is text in one assignment and a number in the other; isOnStudy compares as text, so the
 * second alone puts the subject on study.
 */
const ON_STUDY: SubjectRecord = { PatientID: 401, studies: [{ StudyID: 1, OnStudy: '0' }, { StudyID: 2, OnStudy: 1 }] };
const routes = { ContactAttempts: stubScreen('ContactAttempts'), Demographics: stubScreen('Demographics'), SubjectStudies: stubScreen('SubjectStudies') };

function drawBar(subject: SubjectRecord | undefined, selectedTab: SubjectTab | '' = '') {
  const navigate = vi.fn();
  // An undefined subject still replaces whatever the default cache holds under that key, which
  // sets up the case without a subject.
  const cache = { ...config.getDefaultCache(), subject };
  const view = render(<SubjectTabBar cache={cache} navigate={navigate} selectedTab={selectedTab} />);
  return { navigate, view };
}
/**
 * queryAllByRole gives an empty array when no tab is drawn, where getAllByRole would throw.
 */
const tabs = () => screen.queryAllByRole('tab').map((tab) => tab.getAttribute('aria-label'));

describe('SubjectTabBar', () => {
  beforeEach(() => {
    installFakePlatform();
    setRouteTable(Object.entries(routes).map(([name, route]) => routeFor(name, route)));
  });

  it.each([
    ['administration', { 1: 'ADMINISTRATION' }, true],
    ['a coordinator of assigned studies', { 7: 'CRC_FOR_ASSIGNED_STUDIES' }, true],
    ['subject data', { 5: 'MANAGE_SUBJECT_DATA' }, true],
    ['assessment costs', { 15: 'ASSESSMENT_COST_FINANCIALS' }, true],
    ['only viewing subjects', { 3: 'VIEW_STUDY_SUBJECTS' }, false],
  ])('shows the studies tab to a user holding %s: %s', (_what, privileges, shown) => {
    setUserPrivileges(privileges);
    drawBar(ON_STUDY);
    expect(tabs()).toEqual(['Contact Attempts', 'Demographics', ...(shown ? ['On Study'] : [])]);
  });

  it('draws nothing without a current subject', () => {
    setUserPrivileges({ 1: 'ADMINISTRATION' });
    drawBar(undefined);
    expect(tabs()).toEqual([]);
  });

  it.each([
    ['one assignment marked on study as a number', ON_STUDY, 'On Study'],
    ['no assignment on study', { PatientID: 2, studies: [{ StudyID: 1, OnStudy: '0' }] }, 'Not On Study'],
    ['no assignments at all', { PatientID: 3 }, 'Not On Study'],
  ])('names the studies tab for a subject with %s', (_what, subject, label) => {
    setUserPrivileges({ 5: 'MANAGE_SUBJECT_DATA' });
    drawBar(subject);
    expect(tabs()[2]).toBe(label);
  });

  it('replaces the page with each tab, the selected one too, and keeps the greyed studies tab inert', () => {
    setUserPrivileges({ 5: 'MANAGE_SUBJECT_DATA' });
    const subject: SubjectRecord = { PatientID: '40/1?x=1', FirstName: 'Ann' };
    const { navigate } = drawBar(subject, 'demographics');
    const selected = screen.getByRole('tab', { name: 'Demographics' });
    expect(selected.getAttribute('aria-selected')).toBe('true');
    expect(getComputedStyle(selected).backgroundColor).toBe(rgb('#5d6c77'));
    fireEvent.click(screen.getByRole('tab', { name: 'Contact Attempts' }));
    fireEvent.click(selected);
    fireEvent.click(screen.getByRole('tab', { name: 'Not On Study' }));
    // Comparing the whole call list also proves the greyed tab inert: three clicks, two calls.
    expect(navigate.mock.calls).toEqual([
      [getComponentFromRouteName('ContactAttempts'), { subject }, false, undefined, true],
      [getComponentFromRouteName('Demographics'), { subject }, false, undefined, true],
    ]);
  });

  it('opens the subject’s studies at an address whose id is one escaped path segment', () => {
    setUserPrivileges({ 1: 'ADMINISTRATION' });
    const subject: SubjectRecord = { PatientID: '4/../x?y', studies: [{ StudyID: 1, OnStudy: '1' }] };
    const { navigate } = drawBar(subject, 'onStudy');
    fireEvent.click(screen.getByRole('tab', { name: 'On Study' }));
    // encodeURIComponent turns '/' into %2F and '?' into %3F but leaves dots alone, so '4/../x?y'
    // becomes '4%2F..%2Fx%3Fy'. With its slashes escaped, the '..' is no path segment of its own
    // and cannot lead out of /subjects.
    expect(navigate).toHaveBeenCalledWith(getComponentFromRouteName('SubjectStudies'), { endpoint: '/subjects/4%2F..%2Fx%3Fy/studies' }, false, undefined, true);
  });
});

describe('ribbon pages', () => {
  // One inner array stands for one page, and ' |end' marks an entry flagged `last`, so each table
  // row checks paging, order and flag together.
  const page = (subject: SubjectRecord | null) => ribbonPages(subject).map((entries) => entries.map((entry) => `${entry.label}: ${entry.value}${entry.last ? ' |end' : ''}`));

  // Phone and date of birth share a page but are not treated alike: a date without a phone keeps
  // an empty 'Phone: ' entry, while a phone without a date stands alone. With neither, the page is
  // left out and the e-mail moves up to second place.
  it.each([
    ['no subject', null, []],
    [
      'a middle name, phone, date of birth and e-mail',
      { PatientID: 402, FirstName: 'Carlos', Middle: 'J', LastName: 'Duarte', Phone1: '555-010-3390', DOB: '1971-11-02', EMail: 'c@d.example' },
      [['MRN: 402', 'Name: Carlos J. Duarte |end'], ['Phone: 555-010-3390', 'DOB: 1971-11-02 |end'], ['Email: c@d.example |end']],
    ],
    [
      'no phone, no date of birth and an e-mail',
      { PatientID: 3, FirstName: 'Ann', LastName: 'Lee', Phone1: '', DOB: '0000-00-00', EMail: 'a@l.example' },
      [['MRN: 3', 'Name: Ann Lee |end'], ['Email: a@l.example |end']],
    ],
    ['a phone without a date of birth', { PatientID: 4, FirstName: 'Bo', LastName: 'Ng', Phone1: '555', DOB: '0000-00-00' }, [['MRN: 4', 'Name: Bo Ng |end'], ['Phone: 555 |end']]],
    ['a date of birth without a phone', { PatientID: 5, FirstName: 'Cy', LastName: 'Ox', DOB: '1990-01-01' }, [['MRN: 5', 'Name: Cy Ox |end'], ['Phone: ', 'DOB: 1990-01-01 |end']]],
  ])('for %s', (_what, subject, expected) => {
    expect(page(subject as SubjectRecord | null)).toEqual(expected);
  });

  // Blanks, brackets, dots and hyphens are dropped, and a plus is accepted only in front. Other
  // signs refuse the whole number instead of being stripped: dropping the x of '555-010-2233 x12'
  // would dial 555010223312. '() -' leaves no digit and so gives null.
  it.each([
    ['(555) 010-2233', 'tel:5550102233'],
    [' +44 20 7946.0958 ', 'tel:+442079460958'],
    ['555-010-2233 x12', null],
    ['555,,1234', null],
    ['555;ext=1', null],
    ['1+555', null],
    ['*67 555 0102', null],
    ['', null],
    ['() -', null],
  ])('dials %j as %j', (phone, address) => {
    expect(dialAddress(phone)).toBe(address);
  });

  // In a mailto address a '?' begins header fields such as cc, so a stored e-mail could otherwise
  // add recipients. Values with '?', '&' or '#' are refused, not escaped.
  it.each([
    ['alice.brandt@mail.example', 'mailto:alice.brandt@mail.example'],
    ['a@b.example?cc=boss@corp.example', null],
    ['a@b.example&body=hi', null],
    ['a@b.example#x', null],
    ['not an address', null],
    ['', null],
  ])('mails %j as %j', (email, address) => {
    expect(mailAddress(email)).toBe(address);
  });
});

describe('SubjectInfoRibbon', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fakes = installFakePlatform();
  });
  const shown = () => screen.getByTestId('subjects.ribbon.page').textContent;

  it('pages with its arrows: no previous on the first page, no next on the last', () => {
    render(<SubjectInfoRibbon subjectInfo={{ PatientID: 9, FirstName: 'Ann', LastName: 'Lee', Phone1: '555-010-1111', DOB: '1990-01-01' }} />);
    // The match is exact, so the separator and the trailing blanks count; a change of spacing in
    // the ribbon fails here.
    expect(shown()).toBe(' MRN: 9 | Name: Ann Lee        ');
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(shown()).toBe(' Phone: 555-010-1111 | DOB: 1990-01-01        ');
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(shown()).toBe(' MRN: 9 | Name: Ann Lee        ');
  });

  it('dials and mails only after the system says it can, and never for a value that is no number or address', async () => {
    // Without a date of birth the phone has page two to itself and the e-mail is on page three,
    // hence one Next before each link.
    const subject = { PatientID: 9, Phone1: '(555) 010-1111', DOB: '0000-00-00', EMail: 'ann@lee.example' };
    render(<SubjectInfoRibbon subjectInfo={subject} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('link', { name: 'Phone (555) 010-1111' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // From here the fake system can open only tel: addresses, so the mail address is asked about
    // but not opened: two entries in `asked`, one in `opened`.
    fakes.urls.openable = ['tel:'];
    fireEvent.click(screen.getByRole('link', { name: 'Email ann@lee.example' }));
    await settle();
    expect(fakes.urls.asked).toEqual(['tel:5550101111', 'mailto:ann@lee.example']);
    expect(fakes.urls.opened).toEqual(['tel:5550101111']);
  });

  it('does nothing for an empty or hostile phone number', async () => {
    render(<SubjectInfoRibbon subjectInfo={{ PatientID: 9, Phone1: '555-010-1111;ext=9', DOB: '1990-01-01' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByTestId('subjects.ribbon.dial'));
    await settle();
    // Stronger than checking that nothing opened: '555-010-1111;ext=9' gives no address, so the
    // system is not even asked.
    expect(fakes.urls.asked).toEqual([]);
  });
});
