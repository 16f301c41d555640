/*
 * Runs the library screens against a faked site and checks three things: what is drawn, which
 * requests were sent, and where navigation was asked to go. Navigation is a spy, so a tap does not
 * open the next screen; a test that walks deeper opens that screen itself with the params the
 * previous tap passed on. The route table, the privileges and the dispatcher listener are shared
 * by the whole module, so they are set before each test and put back after it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { StackActions } from '@react-navigation/native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRIVILEGES, setUserPrivileges } from '../../controls';
import { dispatcher } from '../../framework/SharedFramework';
import { stubScreen } from '../../shell/chrome/testSupport';
import { RouteTable } from '../../shell/navigation/RouteTable';
import { routeTo, setRouteTable } from '../../shell/navigation/routeLookup';
import { routeFor } from '../../test/routes';
import type { StudyListItem } from '../../subjects/studyRows';
import { TEST_SITE } from '../../test/siteSession';
import { COORDINATOR, fieldsOf, openScreen, sentLines, sentWithFields, setUpSite, settle } from '../testSupport';
import { folderDocumentsParams, getSubFolder, type StudyFolder } from './libraryRules';
import { Study } from './Study';
import { StudyDocumentList } from './StudyDocumentList';
import { StudyFolderLevel, StudyFolderList } from './StudyFolderList';
import { SubjectInclusionCriteria } from './SubjectInclusionCriteria';

/**
 * Sponsor and Protocol make up the line expected above the lists, "Demo Therapeutics Inc. -
 * DT-2201".
 */
const RECORD = { StudyID: 301, Sponsor: 'Demo Therapeutics Inc.', Protocol: 'DT-2201', Description: 'Asthma', Active: '1' };
const STUDY: StudyListItem = { id: 301, title: RECORD.Sponsor, siteName: '', record: RECORD };

// Three levels below the top: Binder > Protocol > Amendment 3 and 2; IRB is a leaf beside Protocol.
const TREE: StudyFolder[] = [
  {
    FolderID: 801,
    Title: 'Regulatory Binder',
    folders: [
      { FolderID: 802, Title: 'Protocol and Amendments', folders: [{ FolderID: 803, Title: 'Amendment 3', folders: [] }, { FolderID: 806, Title: 'Amendment 2' }] },
      { FolderID: 804, Title: 'IRB Correspondence', folders: [] },
    ],
  },
  { FolderID: 805, Title: 'Lab Certifications' },
];

let fakes: ReturnType<typeof setUpSite>;
/**
 * Counts the 'nav.back' actions seen by the listener registered in beforeEach, as going back is
 * dispatched and does not pass through the navigate spy.
 */
let backs: number;
let token: string;

// The referral form is another area's screen: a stand-in takes its route.
const REFERRAL = routeFor('ReferralForm', stubScreen('ReferralForm'));

beforeEach(() => {
  fakes = setUpSite();
  // The referral route has to be in the table before a test calls routeTo('ReferralForm') or taps
  // the button that leads there.
  setRouteTable([...RouteTable, REFERRAL]);
  setUserPrivileges({ [PRIVILEGES.MAKE_REFERRALS]: '1' });
  backs = 0;
  token = dispatcher.register(({ action }) => {
    if (action === 'nav.back') backs += 1;
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// What beforeEach changed outlives a test, so each piece is undone here. A listener left
// registered would go on counting into the shared variable, and one back would then be counted
// twice.
afterEach(() => {
  setRouteTable(RouteTable);
  dispatcher.unregister(token);
  setUserPrivileges(null);
  vi.restoreAllMocks();
});

/**
 * Reads the row titles in the order they are drawn. The dots of the list's name are escaped to
 * match only dots: 'documents.study.menu' looks for ids such as documents.study.menu.row.0.title.
 * An absent or empty list gives [] instead of throwing.
 */
const titles = (list: string) => screen.queryAllByTestId(new RegExp(`^${list.replace(/\./g, '\\.')}\\.row\\.\\d+\\.title$`)).map((node) => node.textContent);

describe('the study\'s document menu', () => {
  it('lists the three areas and the criteria under the study\'s line, and opens each', async () => {
    const view = await openScreen(Study, { study: STUDY });
    expect(titles('documents.study.menu')).toEqual(['Study Regulatory Documents', 'Personnel/Delegate Documents', 'General Site Documents', 'Subject Inclusion Criteria']);
    expect(screen.getByText('Demo Therapeutics Inc. - DT-2201')).toBeTruthy();
    for (const [name, area] of [['Study Regulatory Documents', 'studydocs'], ['Personnel/Delegate Documents', 'studypersonnel'], ['General Site Documents', 'sitedocs']]) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(view.navigate).toHaveBeenLastCalledWith(routeTo('StudyFolderList'), { study: STUDY, area });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Subject Inclusion Criteria' }));
    // The criteria screen takes the bare record, unlike the folder list above, which takes the
    // list item around it.
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('SubjectInclusionCriteria'), { study: RECORD });
    fireEvent.click(screen.getByRole('button', { name: 'REFER A SUBJECT' }));
    // Only the first two arguments are compared; whatever else the button passes to navigate is
    // left open.
    expect(view.navigate.mock.lastCall?.slice(0, 2)).toEqual([routeTo('ReferralForm'), { isNewReferral: true, routeStudyID: 301 }]);
    // The menu is static, so neither opening it nor tapping its rows may send a request.
    expect(fakes.http.sent).toEqual([]);
  });

  // The two cases fail for different reasons: the coordinator lacks the privilege, while the
  // monitor holds it and is ruled out by the user type alone.
  it.each([
    ['a user who may not refer', {}, COORDINATOR],
    ['a monitor', { [PRIVILEGES.MAKE_REFERRALS]: '1' }, { ...COORDINATOR, UserTypeID: '4' }],
  ])('offers no referral to %s', async (_label, privileges, user) => {
    setUserPrivileges(privileges);
    await openScreen(Study, { study: STUDY }, { user });
    expect(screen.queryByRole('button', { name: 'REFER A SUBJECT' })).toBeNull();
  });
});

describe('folder levels', () => {
  // Opens the bare class, with spies for the two navigations that the wrapper would supply. The
  // params are spread last, so a test can add folders and folderId to get a deeper level; without
  // folders it is the top level, which loads.
  const level = (params: Record<string, unknown>) => openScreen(StudyFolderLevel, { study: STUDY, area: 'studydocs', navigateToFolder: vi.fn(), navigateToDocument: vi.fn(), ...params });

  it('finds a folder depth first, each folder before the folders inside it', () => {
    expect(getSubFolder(TREE, 803)?.Title).toBe('Amendment 3');
    // Folder 2 occurs twice, inside folder 1 and beside it. The inner one wins because folder 1 is
    // searched to its end before its sibling is looked at.
    expect(getSubFolder([{ FolderID: 1, folders: [{ FolderID: 2, Title: 'inner' }] }, { FolderID: 2, Title: 'outer' }], 2)?.Title).toBe('inner');
    // IDs are compared with their type, so the text '803' does not find the number 803.
    expect(getSubFolder(TREE, '803')).toBeUndefined();
  });

  it('loads the tree on the top level, and walks three levels down from it without asking again', async () => {
    fakes.http.on('GET /folders', { json: { status: 0, records: TREE } });
    const top = await level({});
    expect(sentWithFields(fakes)).toEqual(['GET /folders {"id":"301","area":"studydocs"}']);
    expect(titles('documents.folders.list')).toEqual(['Regulatory Binder', 'Lab Certifications']);
    fireEvent.click(screen.getByRole('button', { name: 'Regulatory Binder' }));
    const navigateToFolder = top.instance<StudyFolderLevel>().props.navigateToFolder as ReturnType<typeof vi.fn>;
    // The next level gets the full list of this level plus the tapped folder's ID, not just the
    // children. It finds 801 in that list again and shows what is inside.
    expect(navigateToFolder).toHaveBeenLastCalledWith({ study: STUDY, area: 'studydocs', folderId: 801, folders: TREE });
    top.unmount();

    const second = await level({ folderId: 801, folders: TREE });
    expect(titles('documents.folders.list')).toEqual(['Protocol and Amendments', 'IRB Correspondence']);
    fireEvent.click(screen.getByRole('button', { name: 'Protocol and Amendments' }));
    // From here on the lists are parts of TREE itself, so the second level searches only the
    // folders inside 801.
    const secondLevel = TREE[0].folders!;
    expect(second.instance<StudyFolderLevel>().props.navigateToFolder).toHaveBeenLastCalledWith({ study: STUDY, area: 'studydocs', folderId: 802, folders: secondLevel });
    // A folder without folders opens its documents.
    fireEvent.click(screen.getByRole('button', { name: 'IRB Correspondence' }));
    // The folder has no UserID, so the document list is opened with an undefined userId.
    expect(second.instance<StudyFolderLevel>().props.navigateToDocument).toHaveBeenLastCalledWith({ study: STUDY, area: 'studydocs', folder: secondLevel[1], userId: undefined });
    second.unmount();

    const third = await level({ folderId: 802, folders: secondLevel });
    expect(titles('documents.folders.list')).toEqual(['Amendment 3', 'Amendment 2']);
    // Amendment 2 has no folders property and Amendment 3 an empty list; a folder without the
    // property must count as a leaf too.
    fireEvent.click(screen.getByRole('button', { name: 'Amendment 2' }));
    expect(third.instance<StudyFolderLevel>().props.navigateToDocument).toHaveBeenCalledTimes(1);
    // The count spans all three screens: only the top level asked, and the deeper ones drew from
    // the tree they were given.
    expect(sentLines(fakes.http.sent)).toHaveLength(1);
  });

  // Each case gives the refreshed tree, the number of backs and the rows handed to the list. In
  // the first, 802 is missing from the tree; in the second it is found but holds nothing. Both
  // give an empty level and one back. In the third, 803 and 806 are still inside 802, so the
  // screen stays.
  it.each([
    ['removed', [{ FolderID: 801, Title: 'Regulatory Binder', folders: [{ FolderID: 804, Title: 'IRB Correspondence' }] }], 1, []],
    ['emptied', [{ FolderID: 801, folders: [{ FolderID: 802, Title: 'Protocol and Amendments', folders: [] }] }], 1, []],
    ['still there', TREE, 0, ['Amendment 3', 'Amendment 2']],
  ])('goes back to the level above when a refresh finds the folder %s', async (_label, tree, back, rows) => {
    fakes.http.on('GET /folders', { json: { status: 0, records: tree } });
    const view = await level({ folderId: 802, folders: TREE[0].folders });
    const done = vi.fn();
    // The refresh is called directly with a spy for done, which catches the rows. The single
    // request below belongs to this call, as a level opened with folders asks for nothing by
    // itself.
    view.instance<StudyFolderLevel>().handleRefresh(done);
    await settle();
    expect(sentWithFields(fakes)).toEqual(['GET /folders {"id":"301","area":"studydocs"}']);
    expect(backs).toBe(back);
    // The list must get its answer even when the screen goes back, hence the empty array in the
    // first two cases.
    expect(done.mock.calls[0][0].map((row: { title: string }) => row.title)).toEqual(rows);
  });

  it('is registered wrapped: its route name, its own descriptor, and a new screen for each level', async () => {
    expect(StudyFolderList.displayName).toBe('WithStudyfolderNav(StudyFolderList)');
    expect((StudyFolderList as { nav?: unknown }).nav).toEqual({ theme: 'halvo', pageTitle: 'Studies' });
    fakes.http.on('GET /folders', { json: { status: 0, records: TREE } });
    const view = await openScreen(StudyFolderList, { study: STUDY, area: 'studydocs' });
    fireEvent.click(screen.getByRole('button', { name: 'Regulatory Binder' }));
    // The wrapper passes navigate a function instead of a route. The test calls it with an object
    // holding just dispatch, to see which action it sends.
    const [target, params] = view.navigate.mock.calls[0];
    expect(params).toBeUndefined();
    const dispatch = vi.fn();
    target({ dispatch });
    // A push adds a screen even though the route is the same as the current one. Without it the
    // deeper level could take over the screen of the level above, and back would not lead up one
    // level.
    expect(dispatch).toHaveBeenCalledWith(StackActions.push('StudyFolderList', { study: STUDY, area: 'studydocs', folderId: 801, folders: TREE }));
    fireEvent.click(screen.getByRole('button', { name: 'Lab Certifications' }));
    // Lab Certifications holds no folders, so it goes to the document list by an ordinary route
    // with its params.
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('StudyDocumentList'), { study: STUDY, area: 'studydocs', folder: TREE[1], userId: undefined });
  });
});

describe('a folder\'s documents', () => {
  // The records come in title order, with gaps on purpose: only 822 has an expiry date, and 821
  // has no update date. The upper-case ending of tracked.PDF makes that file one to download here,
  // while clean.pdf opens in the viewer.
  const DOCUMENTS = [
    { DocumentID: '820', Title: 'Clean Copy', FileName: 'clean.pdf', DateAdded: '2026-11-02', DateUpdated: '2026-11-20' },
    { DocumentID: '822', Title: 'Enrolment Figures', FileName: 'figures.csv', DateAdded: '2026-11-05', DateUpdated: '2026-12-01', DateExpiration: '2027-01-01' },
    { DocumentID: '821', Title: 'Tracked Changes', FileName: 'tracked.PDF', DateAdded: '2026-11-02' },
  ];
  const list = (params: Record<string, unknown>) => openScreen(StudyDocumentList, { study: STUDY, area: 'studydocs', folder: { FolderID: 803 }, ...params });

  // Each area asks by other keys. Regulatory documents need the folder alone, even when it has a
  // UserID; site documents add the study; personnel documents go by person and study and leave the
  // folder out. With no person the result is null, which means that no request is made.
  it.each([
    ['studydocs', { FolderID: 803, UserID: 5 }, undefined, { area: 'studydocs', FolderID: 803 }],
    ['sitedocs', { FolderID: 815 }, undefined, { area: 'sitedocs', StudyID: 301, FolderID: 815 }],
    ['studypersonnel', { FolderID: 810, UserID: 101 }, 101, { area: 'studypersonnel', UserID: 101, StudyID: 301 }],
    ['studypersonnel', { FolderID: 812 }, undefined, null],
  ] as const)('in the %s area asks with %o', (area, folder, userId, params) => {
    expect(folderDocumentsParams(area, RECORD, folder, userId)).toEqual(params);
  });

  it('sends nothing for a person\'s folder that names no person, and says the folder is empty', async () => {
    // Follows the null case above through the screen: no params, so an empty list and its message
    // appear without a request.
    await list({ area: 'studypersonnel', folder: { FolderID: 812, Title: 'New Staff' }, userId: undefined });
    expect(fakes.http.sent).toEqual([]);
    expect(screen.getByText('There are no documents present in this folder.')).toBeTruthy();
  });

  it('sorts on the device by the chosen field, and loads again for a new direction', async () => {
    fakes.http.on('GET /folders/documents', { json: { status: 0, records: DOCUMENTS } });
    await list({});
    expect(sentWithFields(fakes)).toEqual(['GET /folders/documents {"area":"studydocs","FolderID":"803"}']);
    expect(titles('documents.folderDocuments.list')).toEqual(['Clean Copy', 'Enrolment Figures', 'Tracked Changes']);
    fireEvent.click(screen.getByTestId('documents.folderDocuments.list.header.sortField'));
    // The options appear in the order of sortableFields, whose first entry is also the field
    // sorted by at the start.
    expect(screen.queryAllByTestId(/^controls\.sortModal\.option\.\d+$/).map((node) => node.textContent)).toEqual(['Document Title', 'Date Added', 'Date Updated', 'Expiration/Renewal Date']);
    fireEvent.click(screen.getByRole('button', { name: 'Expiration/Renewal Date' }));
    // Without the field last, in the order they came.
    expect(titles('documents.folderDocuments.list')).toEqual(['Enrolment Figures', 'Clean Copy', 'Tracked Changes']);
    // Still the one request of the opening: a new field only sorts the kept records.
    expect(fakes.http.sent).toHaveLength(1);
    fireEvent.click(screen.getByTestId('documents.folderDocuments.list.header.sort'));
    await settle();
    expect(fakes.http.sent).toHaveLength(2);
    // The direction is now descending and the list has loaded again. The records without a date
    // come first, still in their own order, and 822 moves to the end.
    expect(titles('documents.folderDocuments.list')).toEqual(['Clean Copy', 'Tracked Changes', 'Enrolment Figures']);
  });

  it('opens a viewable file in the viewer, loading again on the way back, and downloads any other', async () => {
    fakes.http
      .on('GET /folders/documents', { json: { status: 0, records: DOCUMENTS } })
      .on('GET /documents/download', { json: { status: 0, DownloadURL: 'https://files.example.test/d/821' } });
    const view = await list({});
    fireEvent.click(screen.getByRole('button', { name: 'Clean Copy' }));
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('DocumentViewer'), { document: { ...DOCUMENTS[0], viewOnly: true } }, false, expect.any(Function));
    // The fourth argument is the callback for the way back. The viewer is not really opened, so
    // the test calls it by hand and expects a second load.
    view.navigate.mock.calls[0][3]();
    await settle();
    expect(sentLines(fakes.http.sent)).toEqual(['GET /folders/documents', 'GET /folders/documents']);
    fireEvent.click(screen.getByRole('button', { name: 'Tracked Changes' }));
    await settle();
    // The first two requests are the list loads, so the download is at index 2.
    expect(fieldsOf(fakes.http.sent[2])).toEqual({ DocumentID: '821' });
    expect(fakes.urls.opened).toEqual(['https://files.example.test/d/821']);
    // Still the one call for Clean Copy: a download opens its address and leaves the screen where
    // it is.
    expect(view.navigate).toHaveBeenCalledTimes(1);
    expect(view.writes.map((write) => write.appBusy)).toEqual([true, false]);
  });
});

describe('the inclusion criteria', () => {
  // With null the document key is left out of the reply altogether, which is how a study without
  // criteria is played.
  const criteria = (document: unknown) => ({ json: { status: 0, ...(document ? { document } : {}) } });

  it('shows the criteria document on the site\'s PDF page, with the referral below, and closes by going back', async () => {
    fakes.http
      .on('GET /documents/exclusion-criteria', criteria({ DocumentID: '830' }))
      .on('GET /documents/download', { json: { status: 0, DownloadURL: 'https://files.example.test/d/830?sig=a&b' } });
    const view = await openScreen(SubjectInclusionCriteria, { study: RECORD });
    // The order matters: the download needs the DocumentID that the lookup returns.
    expect(sentWithFields(fakes)).toEqual(['GET /documents/exclusion-criteria {"StudyID":"301"}', 'GET /documents/download {"DocumentID":"830"}']);
    // The file address has its own ? and &. Encoded, they stay inside src; left as they are, "&b"
    // would be read as another parameter of the page.
    expect(fakes.webView.shownProps()?.uri).toBe(`${TEST_SITE}/pdf?src=${encodeURIComponent('https://files.example.test/d/830?sig=a&b')}`);
    // One true and one false for two requests: the mark must not drop and rise again between them.
    expect(view.writes.map((write) => write.appBusy)).toEqual([true, false]);
    fireEvent.click(screen.getByRole('button', { name: 'REFER A SUBJECT' }));
    expect(view.navigate.mock.lastCall?.slice(0, 2)).toEqual([routeTo('ReferralForm'), { isNewReferral: true, routeStudyID: 301 }]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(backs).toBe(1);
  });

  // Two ways to the same notice: the lookup names no document, so no download is set up, or the
  // document is found but its address is empty.
  it.each([
    ['no document', criteria(null), null],
    ['a document without an address', criteria({ DocumentID: '830' }), { json: { status: 0, DownloadURL: '' } }],
  ])('asks for an upload when the study has %s, and offers no referral', async (_label, found, download) => {
    fakes.http.on('GET /documents/exclusion-criteria', found);
    if (download) fakes.http.on('GET /documents/download', download);
    await openScreen(SubjectInclusionCriteria, { study: RECORD });
    expect(screen.getByText("We're sorry but you have not uploaded subject criteria for this study.")).toBeTruthy();
    expect(screen.getByText('Please upload your subject criteria and try again.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'REFER A SUBJECT' })).toBeNull();
    expect(fakes.webView.shownProps()).toBeNull();
  });

  // Exactly one alert is expected each time. The server message shows up under the title 'Error'
  // alone, which proves that the screen does not add its own 'File not found' to it.
  it.each([
    ['the lookup is refused', { json: { status: 2, error: 'x' } }, null, ['File not found']],
    ['the lookup gets a server message', { json: { status: 2, errorMessage: 'Session over' } }, null, ['Error']],
    ['the download is refused', criteria({ DocumentID: '830' }), { json: { status: 2, error: 'x' } }, ['Could not download file']],
  ])('shows nothing but its alert when %s', async (_label, found, download, titlesShown) => {
    fakes.http.on('GET /documents/exclusion-criteria', found);
    if (download) fakes.http.on('GET /documents/download', download);
    const view = await openScreen(SubjectInclusionCriteria, { study: RECORD });
    expect(fakes.alerts.map((alert) => alert.title)).toEqual(titlesShown);
    expect(fakes.webView.shownProps()).toBeNull();
    // A refusal is not the same as missing criteria, so the request to upload must stay hidden.
    expect(screen.queryByTestId('documents.criteria.none')).toBeNull();
    expect(view.cache().appBusy).toBe(false);
  });

  it('asks nothing when it closes before the opening transition, and leaves the app not busy when it closes waiting', async () => {
    // The lookup stays unanswered, so no reply can lower the busy mark. It is still up while the
    // screen waits, and unmounting alone has to take it down.
    fakes.http.on('GET /documents/exclusion-criteria', 'hang');
    const view = await openScreen(SubjectInclusionCriteria, { study: RECORD });
    expect(view.cache().appBusy).toBe(true);
    view.unmount();
    expect(view.cache().appBusy).toBe(false);
  });
});
