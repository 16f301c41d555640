/*
 * Pins down what passes between the reviewer screen and the viewer page in both directions: the
 * address that opens the page, the texts the page may send back, the senders that are heard and
 * the JSON records posted to it. Each group calls one or two pure functions, so the tests share
 * only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isViewerSender, maskSecret, pageMessage, readPageMessage, viewerAddress } from './viewerPage';

const SITE = 'https://clinic.example.test/sites/demo';

describe('the viewer address', () => {
  // The key and the hash hold characters with a meaning in a query (&, =, #, /, +), so a missing
  // encoding step would change the result.
  const address = viewerAddress({
    siteUrl: SITE,
    baseUrl: `${SITE}/api/v1`,
    sessionKey: 'k&y=1#2',
    fileHash: 'ab/c+d',
    viewId: '0a1b2c3d4e',
    sessionId: 'f9e8d7c6b5',
  });

  it('carries the file address as one encoded component whose values are encoded on their own', () => {
    // Splitting gives two pieces only because the inner address has its own "?" and "=" encoded.
    const [page, src] = address.split('?src=');
    expect(page).toBe(`${SITE}/pdfviewer/`);
    expect(src).not.toMatch(/[&?#=/]/);
    const inner = decodeURIComponent(src);
    expect(inner).toBe(`${SITE}/api/v1/files?Key=k%26y%3D1%232&Hash=ab%2Fc%2Bd&ID=0a1b2c3d4e&Rand=f9e8d7c6b5`);
    // Parsing the inner address must give back the raw values; an unencoded "+" in the hash would
    // come out as a blank.
    expect(Object.fromEntries(new URL(inner).searchParams)).toEqual({ Key: 'k&y=1#2', Hash: 'ab/c+d', ID: '0a1b2c3d4e', Rand: 'f9e8d7c6b5' });
  });

  it('can be shown with the session key left out, however often it was encoded', () => {
    // The address holds the key encoded twice (k%2526y...), its decoded copy holds it encoded once
    // (k%26y...), hence two hits below.
    const masked = maskSecret(`Could not load ${address} (${decodeURIComponent(address)})`, 'k&y=1#2');
    expect(masked).not.toMatch(/k&y|k%26y|k%2526y/);
    expect(masked.match(/\[hidden\]/g)).toHaveLength(2);
    expect(maskSecret('nothing to hide', undefined)).toBe('nothing to hide');
  });
});

describe('the page’s messages', () => {
  const marker = { id: 'm-17', anchorX: '12.5', anchorY: '40', x: '-3', y: '.25' };

  // Coordinates stay text exactly as sent: "-3" and ".25" are not turned into numbers.
  it.each([
    ['the download end', 'download_complete', { kind: 'download_complete' }],
    ['a sign request', 'sign_document', { kind: 'sign_document' }],
    ['a marker opened, at blanks', 'note_dialog m-17 12.5 40 -3 .25', { kind: 'note_dialog', ...marker }],
    ['a marker created, at "%25"', 'create_marker%25m-17%2512.5%2540%25-3%25.25', { kind: 'create_marker', ...marker }],
    ['a marker moved', 'update_marker m-17 12.5 40 -3 .25', { kind: 'update_marker', ...marker }],
  ])('reads %s', (_case, text, command) => {
    expect(readPageMessage(text)).toEqual(command);
  });

  // A marker command needs exactly six words. Double blanks make an empty word and so seven, and
  // "1e400" fails because the decimal pattern allows no letters, where Number() would read it as
  // Infinity.
  it.each([
    ['an unknown command', 'delete_everything m-17 1 2 3 4'],
    ['a command without its values', 'note_dialog m-17'],
    ['one value too many', 'update_marker m-17 1 2 3 4 5'],
    ['an id with markup', 'note_dialog <img> 1 2 3 4'],
    ['an id with a quote', `note_dialog a"b 1 2 3 4`],
    ['a coordinate that is no number', 'create_marker m-1 1 2 3 x'],
    ['an endless coordinate', 'create_marker m-1 Infinity 2 3 4'],
    ['a coordinate in exponent form', 'create_marker m-1 1e400 2 3 4'],
    ['a sign request with more words', 'sign_document now'],
    ['double blanks', 'note_dialog  m-17 1 2 3 4'],
    ['an empty text', ''],
    ['a JSON record', '{"action":"sign_document"}'],
  ])('ignores %s', (_case, text) => {
    expect(readPageMessage(text)).toBeNull();
  });

  // A sender with a url is judged by origin and path together; the origin field counts only when
  // there is no url. In the user name case the real host is what follows the "@".
  it.each([
    ['the viewer page on a device', { url: `${SITE}/pdfviewer/?src=x` }, true],
    ['the site’s origin in a browser', { origin: 'https://clinic.example.test' }, true],
    ['the site’s origin in another case', { origin: 'https://Clinic.Example.test' }, true],
    ['another page of the site', { url: `${SITE}/index.php?action=x` }, false],
    ['the viewer path of another site', { url: 'https://clinic.example.test/sites/other/pdfviewer/' }, false],
    ['a page that walks out of the viewer', { url: `${SITE}/pdfviewer/../../evil/` }, false],
    ['another host with the site in its user name', { url: `https://clinic.example.test@evil.test/sites/demo/pdfviewer/` }, false],
    ['another origin in a browser', { origin: 'https://evil.test' }, false],
    ['the site over plain http', { origin: 'http://clinic.example.test' }, false],
    ['no sender', {}, false],
  ])('hears %s: %s', (_case, sender, heard) => {
    expect(isViewerSender(sender, SITE)).toBe(heard);
  });

  it('hears nobody without a site', () => {
    expect(isViewerSender({ origin: 'https://clinic.example.test' }, undefined)).toBe(false);
  });
});

describe('the screen’s messages', () => {
  it('are JSON records, the payload left out when there is none', () => {
    // JSON.stringify drops an undefined payload, while false and an empty list are values and stay
    // in the record.
    expect(pageMessage('open_notification')).toBe('{"action":"open_notification"}');
    expect(JSON.parse(pageMessage('update_markers', []))).toEqual({ action: 'update_markers', payload: [] });
    expect(JSON.parse(pageMessage('open_notification', false))).toEqual({ action: 'open_notification', payload: false });
  });
});
