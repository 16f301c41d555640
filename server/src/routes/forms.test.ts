// @vitest-environment node
// Form sections, forms, form values, required-field skips; upcoming visits and the demo's coherence:
// what the notifications and calendar name exists, with the element kinds the forms need.
import { describe, expect, it } from 'vitest';
import { type TestServer, eachSignedIn } from '../testSupport.ts';
import type { FormElement, PlainRecord } from '../types.ts';

/**
 * Response bodies are untyped JSON, so `any` lets the tests reach nested members such as
 * `note.Form.ArmID` without casts. A misspelt member therefore passes the type check and shows up
 * only as undefined at run time.
 */
type Row = Record<string, any>;

/**
 * Months count from 0 here, so this is 15 March 2027, 12:00 UTC. Expected dates further down
 * depend on this instant, so moving it means recomputing them.
 */
const NOW = Date.UTC(2027, 2, 15, 12);
const VITALS_PAGE = '5f0c2a9e-6b1d-4c1e-9a57-0d3c1e2b7a41';

let s: TestServer;
let key: string;
// The callback is what fills `s` and `key`, so both may be read only inside running tests. The
// `it.each` tables are built earlier, while the tests are being collected, and for that reason
// hold plain parameters.
eachSignedIn({ now: () => NOW }, (server, signedIn) => ([s, key] = [server, signedIn]));

/**
 * The default for `as` is evaluated at each call, so it picks up the key of the current sign-in.
 * Tests for another role pass their own key as the third argument.
 */
const get = (path: string, params: Record<string, unknown> = {}, as = key) => s.reply('GET', path, { key: as, params });

describe('form sections', () => {
  it('sends an arm’s sections with their sub-sections, badge counts and the subject’s numbers', async () => {
    const r = await get('/forms/sections', { ArmID: 11, PatientID: 401, StudyID: 301, TrackingID: 7001 });
    expect(r.status).toBe(0);
    const sections = r.records as Row[];
    // The handler filters the sections without sorting them, so this order is the stored order of
    // the fixtures.
    expect(sections.map((x) => [x.ID, x.Title, x.VisitID])).toEqual([
      [61, 'Screening', 21],
      [62, 'Baseline', 22],
      [63, 'Week 4', 23],
      [64, 'Week 12', 24],
      [65, 'Unscheduled', 29],
    ]);
    // The seeded counts plus the visit's open question (blood pressure) and answered one (heart rate).
    expect(sections[0]).toMatchObject({ Parent: 0, _unresolved: 3, _unadressed: 3 });
    expect(sections[0]._children.map((c: Row) => [c.ID, c.Title, c.Parent, c.VisitID])).toEqual([
      [611, 'Vital Signs', 61, 21],
      [612, 'Physical Exam', 61, 21],
      [613, 'Eligibility', 61, 21],
      [614, 'Screening Labs', 61, 21],
    ]);
    expect(r.patientTrackingInfo).toEqual({ PatientID: 401, Initials: 'AB', ScreenNumber: 'S-301-004', RandomNumber: 'R-1042' });
  });

  // Both cases leave the handler's arm id undefined, which selects the top-level sections of the
  // study that have no arm of their own.
  it.each([['no arm', {}], ['arm 0', { ArmID: 0 }]])('sends the General sections for %s', async (_what, arm) => {
    const r = await get('/forms/sections', { ...arm, PatientID: 401, StudyID: 301 });
    expect((r.records as Row[]).map((x) => x.Title)).toEqual(['Logs']);
  });

  // The handler checks the study, then its source-data flag, then the subject's assignment, then
  // the arm. Each row is valid up to the check it aims at: arm 14 is reached only because subject
  // 401 is on study 301.
  it.each([
    ['a study without source data', { PatientID: 404, StudyID: 303 }, { error: 'Source-data forms are not enabled for this study.' }],
    ['a subject of another study', { PatientID: 403, StudyID: 301 }, { errors: { PatientID: 'The subject is not on this study.' } }],
    ['an arm of another study', { ArmID: 14, PatientID: 401, StudyID: 301 }, { errors: { ArmID: 'Unknown arm.' } }],
  ])('refuses %s', async (_what, params, refusal) => {
    expect(await get('/forms/sections', params)).toMatchObject({ status: 2, ...refusal });
  });

  // The parameters match records that other tests here use successfully, so the role alone causes
  // the refusal. `as const` keeps each method a literal type rather than a plain string.
  it.each([
    ['GET', '/forms/sections', { ArmID: 11, PatientID: 401, StudyID: 301 }],
    ['GET', '/forms', { PatientID: 401, SectionID: 611 }],
    ['GET', '/forms/data', { FormID: 81, PatientID: 401, TrackingID: 7001, CreateDefault: 1 }],
    ['POST', '/forms/page/requireskip', { PageID: VITALS_PAGE, PatientID: 401 }],
  ] as const)('%s %s is refused, as a server message, to a user without source-data privileges', async (method, path, params) => {
    const r = await s.reply(method, path, { key: await s.signIn('recruiter'), params });
    // A missing privilege is answered through `serverMessage`, whose body differs from that of
    // `refuse`: it has `records: false` and `errorMessage` in place of `error` or `errors`. The
    // exact comparison pins that shape.
    expect(r).toEqual({ status: 2, records: false, errorMessage: 'You do not have access to source data.' });
  });
});

describe('forms', () => {
  it('sends a sub-section’s form with its pages and the visit it is tied to', async () => {
    const r = await get('/forms', { PatientID: 401, SectionID: 611, VisitID: 21, FormSessionWindowUUID: '' });
    expect(r.status).toBe(0);
    // The pages are split off the form and sent beside it, so they must not appear here. The
    // tracking id comes from the section's own visit: `trackingFor` looks for the subject's visit
    // with that VisitID and finds 7001.
    expect(r.form).toEqual({ ID: 81, Title: 'Vital Signs', DataLock: '0', PatientAccess: '0', patientTracking: { TrackingID: 7001 } });
    const pages = r.pages as Row[];
    expect(pages.map((p) => [p.Title, p.Position])).toEqual([
      ['Vital Signs', 1],
      ['Measurement Conditions', 2],
      ['Repeat Measurements', 3],
      ['Vitals and Dosing', 4],
    ]);
    expect(pages[0]).toMatchObject({ UUID: VITALS_PAGE, Meta: {} });
    // `toMatchObject` ignores extra members of an object but not extra items of an array, so the
    // element must have exactly these two children in this order.
    expect(pages[0].elements[1]).toMatchObject({ Type: 'date_time', Position: 2, Children: [{ Type: 'date' }, { Type: 'time' }] });
  });

  it('ties a form of the General sections to the subject’s first visit', async () => {
    const r = await get('/forms', { PatientID: 401, SectionID: 601, VisitID: 0 });
    // A section that names no visit falls back to the first entry among the subject's visits in
    // that study. First means stored order, not the earliest date.
    expect(r.form).toMatchObject({ ID: 84, patientTracking: { TrackingID: 7001 } });
    expect((r.pages as Row[])[0].Meta).toEqual({ Hidden: true });
  });

  // Section 643 exists but no form matches its FormID, while 61 is turned away because the lookup
  // accepts only sections with a parent. The section is looked up before the subject, so the last
  // row needs a valid section.
  it.each([
    ['a sub-section without an active form', { PatientID: 401, SectionID: 643 }, { error: 'No active form is assigned to this section.' }],
    ['a top-level section', { PatientID: 401, SectionID: 61 }, { errors: { SectionID: 'Unknown section.' } }],
    ['an unknown subject', { PatientID: 1, SectionID: 611 }, { errors: { PatientID: 'Unknown subject.' } }],
  ])('refuses %s', async (_what, params, refusal) => {
    expect(await get('/forms', params)).toMatchObject({ status: 2, ...refusal });
  });
});

describe('form values', () => {
  // With `CreateDefault` a read can also write: when no record matches, the handler stores an
  // empty one. Tests that must not create a record call `get` directly.
  const data = (params: Record<string, unknown>) => get('/forms/data', { CreateDefault: 1, ...params });

  it('sends the saved values of a visit, dates counted from the seeding day', async () => {
    const r = await data({ FormID: 81, PatientID: 401, TrackingID: 7001 });
    expect(r.status).toBe(0);
    const values = r.formData as Row;
    expect(Object.values(values)).toContain('128');
    // The measurement was taken 41 days before the seeding day, at 09:15 (months count from 0).
    expect(Object.values(values)).toContain('02/1/2027/09/15');
  });

  it('keeps input-list rows spread over the list, its columns and their row ids', async () => {
    const values = (await data({ FormID: 90, PatientID: 403, TrackingID: 7010 })).formData as Row;
    // Values are keyed by element id, so both parts are found by content: the list itself holds an
    // array of two row ids, and a column holds an object from row id to cell. Comparing the keys
    // with the array proves that they share the same ids in the same order.
    const rows = Object.values(values).find((v) => Array.isArray(v) && v.length === 2) as string[];
    const terms = Object.values(values).find((v) => v && typeof v === 'object' && !Array.isArray(v) && Object.values(v).includes('Headache')) as Row;
    expect(Object.keys(terms)).toEqual(rows);
  });

  it('starts an empty record with CreateDefault and keeps it', async () => {
    expect((await data({ FormID: 82, PatientID: 401, TrackingID: 7003 })).formData).toEqual({});
    // Without `CreateDefault` this read succeeds only because the previous call stored the record.
    // The next line asks for another subject and visit, which still have none, and is refused.
    expect((await get('/forms/data', { FormID: 82, PatientID: 401, TrackingID: 7003 })).formData).toEqual({});
    expect(await get('/forms/data', { FormID: 82, PatientID: 405, TrackingID: 7011 })).toMatchObject({ status: 2, error: 'No data has been entered on this form.' });
  });

  // Among several records `valuesFor` picks the greatest DateUpdated, compared as text, so those
  // timestamps must sort alphabetically in time order.
  it('answers a request without a visit with the subject’s last saved record of the form', async () => {
    const r = await data({ FormID: 81, PatientID: 401, TrackingID: '' });
    expect(Object.values(r.formData as Row)).toContain('124');
  });

  it('refuses a visit of another subject', async () => {
    // Visit 7001 belongs to subject 401. The ownership check runs before any lookup of values, so
    // `CreateDefault` cannot start a record for this mismatched pair.
    expect(await data({ FormID: 81, PatientID: 402, TrackingID: 7001 })).toMatchObject({ status: 2, errors: { TrackingID: 'The visit does not belong to this subject.' } });
  });
});

describe('required-field skips', () => {
  // The ids are read from the served form, so they belong to the first page, the same one that
  // `VITALS_PAGE` names.
  const elementsOf = async () => ((await get('/forms', { PatientID: 401, SectionID: 611 })).pages as Row[])[0].elements as Row[];
  const skip = (params: Record<string, unknown>) => s.reply('POST', '/forms/page/requireskip', { key, params });

  it('records the skipped elements of a page, also none', async () => {
    const [, when, systolic] = await elementsOf();
    expect(await skip({ PageID: VITALS_PAGE, PatientID: 401, Elements: [{ ID: when.UUID }, { ID: systolic.UUID }] })).toMatchObject({ status: 0 });
    // An empty list has no id that could fail the page check, so it is accepted and stored as a
    // skip without elements.
    expect(await skip({ PageID: VITALS_PAGE, PatientID: 401, Elements: [] })).toMatchObject({ status: 0 });
  });

  // A single id that is not on the page refuses the whole request before anything is stored.
  it.each([
    ['an unknown page', { PageID: 'nope', PatientID: 401 }, { errors: { PageID: 'Unknown page.' } }],
    ['an element of another page', { PageID: VITALS_PAGE, PatientID: 401, Elements: [{ ID: 'c41f7e2a-90d3-4b5e-a6f1-2e8d0b7c3a95' }] }, { errors: { Elements: 'Every element must be on the page.' } }],
  ])('refuses %s', async (_what, params, refusal) => {
    expect(await skip(params)).toMatchObject({ status: 2, ...refusal });
  });
});

describe('upcoming visits', () => {
  it('lists the user’s coming visits in the studies the user works on, soonest first', async () => {
    const r = await get('/events/upcoming', { visits: 1 });
    const rows = r.records as Row[];
    expect(rows.map((row) => row.TrackingID)).toEqual([7010, 7014, 7022, 7016, 7029, 7030, 7008, 7033, 7015, 7023, 7005, 7012, 7020]);
    expect(rows[0]).toEqual({
      ID: 7010,
      DateStart: '2027-03-15 13:00:00',
      Title: 'Week 12 - EF - EB-104-07',
      StudyID: 302,
      PatientID: 403,
      TrackingID: 7010,
      VisitID: 33,
      Unscheduled: '0',
      patient: { PatientID: 403, FirstName: 'Eleanor', LastName: 'Fitch', Initials: 'EF', ScreenNumber: 'S-302-011', RandomNumber: 'R-2207' },
    });
    const monitor = (await get('/events/upcoming', { visits: 1 }, await s.signIn('monitor'))).records as Row[];
    // Comparing sets ignores order and repeats, yet still fails if a visit of any third study is
    // listed.
    expect(new Set(monitor.map((row) => row.StudyID))).toEqual(new Set([301, 302]));
  });

  it('has no consent documents due', async () => {
    expect(await get('/visits/documents', { TrackingID: 7001 })).toEqual({ status: 0, due: [] });
  });
});

describe('the demo trial', () => {
  // Lists each element ahead of its descendants, so a `date_time` with two children yields three
  // entries and nested elements can be found like top-level ones.
  const walk = (elements: FormElement[]): FormElement[] => elements.flatMap((e) => [e, ...walk(e.Children ?? [])]);

  it('holds every study, subject, visit, section, form and page that the notifications name', async () => {
    const notes = (await get('/users/notifications')).records as Row[];
    for (const note of notes) {
      const section = note.Section as PlainRecord;
      const sections = (await get('/forms/sections', { ArmID: note.Form.ArmID, PatientID: note.PatientID, StudyID: note.StudyID })).records as Row[];
      const parent = sections.find((x) => x.ID === section.Parent);
      // The path goes from the notification's arm to the parent section and then to its child. If
      // the parent is missing, the optional chaining lets the assertion fail with the
      // notification's id instead of a bare TypeError.
      expect(parent?._children.map((c: Row) => c.ID), `notification ${note.ID}`).toContain(section.ID);
      const form = await get('/forms', { PatientID: note.PatientID, SectionID: section.ID });
      // The notification must name the very visit that `trackingFor` derives from the section, so
      // changing a fixture's section or visits can break this link.
      expect(form.form).toMatchObject({ ID: note.Form.FormID, patientTracking: { TrackingID: note.TrackingID } });
      const page = (form.pages as Row[]).find((p) => p.UUID === note.Page.UUID);
      expect(page?.Position, `notification ${note.ID}`).toBe(note.Page.Position);
      if (note.Element) expect(walk(page!.elements).map((e) => e.UUID)).toContain(note.Element.UUID);
    }
  });

  it('has forms of three or four pages covering the element kinds, a hidden page, a data lock and a visibility rule', async () => {
    const sections = ['611', '612', '613', '614', '601', '702', '703', '651'];
    // Sections whose ids start with 7 are requested for subject 403, the others for 401. The ids
    // are strings so that `startsWith` works on them.
    const forms = await Promise.all(sections.map((id) => get('/forms', { PatientID: id.startsWith('7') ? 403 : 401, SectionID: id })));
    for (const form of forms) expect((form.pages as Row[]).length).toBeGreaterThanOrEqual(3);
    const pages = forms.flatMap((form) => form.pages as Row[]);
    const elements = walk(pages.flatMap((p) => p.elements));
    const kinds = new Set(elements.map((e) => e.Type));
    for (const kind of ['text', 'text_single_line', 'text_multi_line', 'numeric', 'email_address', 'dropdown', 'radio_group', 'yes_no', 'checklist', 'date_time', 'input_list', 'divider']) {
      expect(kinds, kind).toContain(kind);
    }
    expect(pages.some((p) => p.Meta.Hidden === true)).toBe(true);
    expect(forms.some((f) => (f.form as Row).DataLock === '1')).toBe(true);
    // A `Hidden` of `true` hides outright, whereas an object is a visibility rule. The second
    // operand rules out null, whose `typeof` is also 'object'.
    expect(elements.some((e) => typeof e.Meta.Hidden === 'object' && e.Meta.Hidden)).toBe(true);
    expect(elements.some((e) => e.Meta.Required === true)).toBe(true);
  });
});
