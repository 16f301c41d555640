/*
 * Pins down the pure rules behind the consent panel and the paper-consent form, mostly as tables
 * of input and expected output. The first groups cover what a document row and the header line
 * show, and which copy of a started signing may be opened. The later ones follow the form from a
 * stored document to its starting values, then to the body that is sent, and last to the text
 * shown when the server refuses it.
 */
import { describe, expect, it } from 'vitest';
import { BLUE, ORANGE, actionOf, childCopyOf, documentLine, dueMessage, effectiveText, formStartOf, handlerOptions, refusalText, trackingBody, type ConsentFormValues } from './consentRules';

describe('the action button', () => {
  // A `PandrilType` of 1 resumes and 2 shows the status, whatever `HasPandril` says; `HasPandril`
  // then only decides between 'In Process' and 'Wet Ink'. Type 3 turns the button orange but
  // otherwise acts like an unstarted document. Numbers and digit texts count alike.
  it.each([
    // HasPandril, PandrilType, label, colour, flow
    [1, 0, 'Pandril', BLUE, 'method'],
    ['1', undefined, 'Pandril', BLUE, 'method'],
    [1, '', 'Pandril', BLUE, 'method'],
    [1, 1, 'In Process', ORANGE, 'resume'],
    [1, '2', 'In Process', ORANGE, 'status'],
    ['1', '1', 'In Process', ORANGE, 'resume'],
    // The started signing is tested before the electronic flag.
    [0, 1, 'Wet Ink', ORANGE, 'resume'],
    ['0', '2', 'Wet Ink', ORANGE, 'status'],
    [0, 0, 'Wet Ink', BLUE, 'paper'],
    [undefined, undefined, 'Wet Ink', BLUE, 'paper'],
    ['yes', 0, 'Wet Ink', BLUE, 'paper'],
    [1, 3, 'Pandril', ORANGE, 'method'],
  ])('HasPandril %j and PandrilType %j: %s, %s, %s', (HasPandril, PandrilType, label, color, flow) => {
    expect(actionOf({ HasPandril, PandrilType })).toEqual({ label, color, flow });
  });
});

describe('the header line', () => {
  const doc = { DocumentID: 1 };
  // The order of the tests shows here: due documents win, then any signed one means nothing is
  // due, then available ones give 'No Signed Documents'. Only three empty lists say that nothing
  // was uploaded.
  it.each([
    [{ due: [doc, doc], available: [], signed: [] }, '2 ICF document(s) due.', true],
    [{ due: [], available: [], signed: [] }, 'There are no ICF documents uploaded for this study.', false],
    [{ due: [], available: [doc], signed: [] }, 'No Signed Documents', false],
    [{ due: [], available: [], signed: [doc] }, 'No ICF documents due at this time.', false],
    [{ due: [], available: [doc], signed: [doc] }, 'No ICF documents due at this time.', false],
  ])('%j says %s', (lists, text, count) => {
    expect(dueMessage(lists)).toEqual({ text, count });
  });
});

describe('the row texts', () => {
  // Covers both ends of the 12-hour clock: 13:30 becomes 1:30 PM and midnight 12:00 AM. A text
  // that is not a date comes back unchanged.
  it('joins language, title and version, and writes the effective date as sent in upper case', () => {
    expect(documentLine({ LanguageName: 'English', Title: 'Main Informed Consent', Version: '3.0' })).toBe('English - Main Informed Consent - Version 3.0');
    expect(effectiveText('2026-02-16 13:30:00')).toBe('16/FEB/2026 1:30 PM');
    expect(effectiveText('2026-01-05 00:00:00')).toBe('05/JAN/2026 12:00 AM');
    expect(effectiveText('soon')).toBe('soon');
  });
});

describe('a started signing’s copy', () => {
  // The id must be all digits and is returned as text. The hash may hold letters, digits, '-' and
  // '_'; a '/' or '&', which mean something in a path or query, or an empty hash gives no copy at
  // all.
  it.each([
    [{ DocumentID: 8804, Hash: 'e4d3-c2_b1' }, { childDocumentID: '8804', childHash: 'e4d3-c2_b1' }],
    [{ DocumentID: '12', Hash: 'abc' }, { childDocumentID: '12', childHash: 'abc' }],
    [{ DocumentID: '12a', Hash: 'abc' }, undefined],
    [{ DocumentID: 12, Hash: 'a/../b' }, undefined],
    [{ DocumentID: 12, Hash: 'a&Key=x' }, undefined],
    [{ DocumentID: 12, Hash: '' }, undefined],
    [null, undefined],
  ])('%j opens as %j', (document, copy) => {
    expect(childCopyOf(document)).toEqual(copy);
  });
});

describe('the paper-consent form', () => {
  // A usable `HandlerID` stays the text it was, while '0' and 'x' become the number 0. Any
  // `SkippedID` above 0, such as '3', turns the toggle on. An empty or all-zero date gives null.
  // `Date` counts months from 0, so 2 is March.
  it.each([
    [{ HandlerID: '130', SkippedID: '0', Reason: '', DateSigned: '2024-03-05 15:07:00' }, { HandlerID: '130', _skip: false, Reason: '', consentDate: new Date(2024, 2, 5, 15, 7) }],
    [{ HandlerID: '0', SkippedID: '3', Reason: 'Minor.', DateSigned: '' }, { HandlerID: 0, _skip: true, Reason: 'Minor.', consentDate: null }],
    [{ HandlerID: 'x', SkippedID: 'x', DateSigned: '0000-00-00 00:00:00' }, { HandlerID: 0, _skip: false, Reason: '', consentDate: null }],
    [undefined, { HandlerID: 0, _skip: false, Reason: '', consentDate: null }],
  ])('starts %j as %j', (document, values) => {
    expect(formStartOf(document)).toEqual(values);
  });

  it('offers the empty choice first, then "Last, First Suffix" with each user’s fields', () => {
    // The user's own fields stay beside the added `value` and `Name`. Without a users list the
    // empty choice still stands alone.
    expect(handlerOptions([{ UserID: 130, FirstName: 'Morgan', LastName: 'Ashby', Suffix: 'RN' }])).toEqual([
      { value: '', Name: 'Select user that completed ICF...' },
      { UserID: 130, FirstName: 'Morgan', LastName: 'Ashby', Suffix: 'RN', value: 130, Name: 'Ashby, Morgan RN' },
    ]);
    expect(handlerOptions(undefined)).toEqual([{ value: '', Name: 'Select user that completed ICF...' }]);
  });

  // A complete form with a chosen user and a date; each case overrides only what it is about.
  const values = (over: Partial<ConsentFormValues>): ConsentFormValues => ({ _skip: false, Reason: '', HandlerID: '130', consentDate: new Date(2024, 2, 5, 15, 7), ...over });
  const context = { documentID: 803, trackingID: 7003, formID: 81, studyId: 301 };
  // The columns are the form, the file, the expected date parts and the extra fields. Hour and
  // minute are padded to two digits: 15:07 gives '03', '07', 'PM' and 0:05 gives '12', '05', 'AM'.
  // Turning the toggle on does not remove the chosen user or the date.
  it.each([
    ['a date at 15:07', values({}), {}, { Date: '05/Mar/2024', Hour: '03', Minute: '07', AMPM: 'PM' }, {}],
    ['no date', values({ consentDate: null, HandlerID: 0 }), {}, { Date: '', Hour: '', Minute: '', AMPM: '' }, { HandlerID: 0 }],
    ['a reason kept while the toggle is off', values({ Reason: 'Minor.' }), {}, { Date: '05/Mar/2024', Hour: '03', Minute: '07', AMPM: 'PM' }, { Reason: 'Minor.', _skip: 0 }],
    ['the toggle on with the user still chosen', values({ _skip: true, Reason: 'Minor.', consentDate: new Date(2024, 2, 5, 0, 5) }), {}, { Date: '05/Mar/2024', Hour: '12', Minute: '05', AMPM: 'AM' }, { _skip: 1, HandlerID: '130', Reason: 'Minor.' }],
    ['a file', values({}), { fileName: 'scan.pdf', fileHash: 'h1' }, { Date: '05/Mar/2024', Hour: '03', Minute: '07', AMPM: 'PM' }, { FileName: 'scan.pdf', Hash: 'h1' }],
  ])('with %s', (_what, form, file, DateSigned, extra) => {
    const body = trackingBody(form, { ...context, ...file });
    // `extra` is spread last so that a case can replace a common field as well as add one.
    expect(body).toEqual({ HandlerID: form.HandlerID, Parent: 803, _skip: form._skip ? 1 : 0, DateSigned, TrackingID: 7003, FormID: 81, _studyID: 301, ...extra });
  });

  // `toEqual` ignores properties that are undefined, so the keys themselves are checked here to
  // show that these fields are left out.
  it('sends neither the reason nor the file when there are none', () => {
    expect(Object.keys(trackingBody(values({}), context))).not.toEqual(expect.arrayContaining(['Reason']));
    expect(Object.keys(trackingBody(values({}), context)).filter((key) => key === 'FileName' || key === 'Hash')).toEqual([]);
  });

  // `error` wins over `errors`; otherwise the first field's message is taken, and the first entry
  // if that message is a list. With neither, the text is empty.
  it.each([
    [{ error: 'Not due.', errors: { HandlerID: 'Choose a user.' } }, 'Not due.'],
    [{ errors: { HandlerID: 'Choose a user.', DateSigned: 'Give the date.' } }, 'Choose a user.'],
    [{ errors: { Reason: ['Give a reason.'] } }, 'Give a reason.'],
    [{}, ''],
  ])('shows %j as %j', (reply, text) => {
    expect(refusalText(reply)).toBe(text);
  });
});
