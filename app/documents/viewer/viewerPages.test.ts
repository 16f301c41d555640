/*
 * Checks how the viewer's page addresses are built and how messages from those pages are judged.
 * The address builders read the site, the API base and the session key from the shared `config`,
 * so a sign-in before each test sets that state anew, and tests may change it freely. Built
 * addresses are taken apart again by `unwrap`, which lets the expected inner address be written
 * readably. The message tests pass everything in through a context and do not depend on `config`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../core/config';
import { signInToTestSite } from '../../test/siteSession';
import type { WebViewSender } from '../../platform/types';
import { consentPageAddress, plainPageAddress, positiveId, signingPageAddress, type ConsentPage, type SigningPage } from './viewerAddress';
import { readPageMessage, type MessageContext } from './viewerMessages';

/**
 * Must equal the site that `signInToTestSite` puts into `config`, since the expected addresses are
 * spelled out from it.
 */
const SITE = 'https://demo.example.test';
const API = `${SITE}/api/v1`;

// Restores what a test has changed or deleted in `config`; without it the key set in the encoding
// test would stay, and the later consent addresses would not show `Key=sess`.
beforeEach(() => signInToTestSite());

/** The `src` of a viewer page read back, and what follows it. */
function unwrap(address: string) {
  // Splitting at `?` is enough because the inner address is encoded whole: its own `?` appears as
  // `%3F`.
  const [page, query] = address.split('?');
  // The inner `&` signs are `%26` here, so the first bare `&` ends `src` and the rest are
  // parameters of the outer page.
  const [src, ...rest] = query.split('&');
  expect(src.startsWith('src=')).toBe(true);
  // Decodes one layer only. A value that was encoded on its own stays encoded, so `a%26layout%3Dx`
  // can still be seen as one value.
  return { page, inner: decodeURIComponent(src.slice(4)), after: rest.join('&') };
}

describe('positive ids', () => {
  // The pattern wants a first digit of 1 to 9 and digits after it, which refuses `0701`, and `1e3`
  // although `Number` would read it as 1000. Blanks around the digits are trimmed.
  // `MAX_SAFE_INTEGER + 2` is all digits and passes the pattern, but fails the safe integer check.
  // `true` is neither number nor string and counts as empty text.
  it.each([
    [701, '701'],
    ['0701', undefined],
    ['701 ', '701'],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    ['12abc', undefined],
    ['1e3', undefined],
    [Number.MAX_SAFE_INTEGER + 2, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('%j reads as %j', (value, expected) => expect(positiveId(value)).toBe(expected));
});

describe('page addresses', () => {
  // One id is a number and the other is digits in a string, as both forms are accepted.
  const signing: SigningPage = { documentID: 701, userID: '101', hash: 'ab12', signed: false, navigationID: 'f00dcafe12', sessionId: '1a2b3c4d5e' };

  it('wraps the download address in the plain page, encoded whole', () => {
    // The download address has a query of its own; encoded, its `&b=c` stays part of `src` instead
    // of becoming a parameter of the site's page.
    expect(plainPageAddress('https://files.example.test/d/1.pdf?t=a&b=c')).toBe(`${SITE}/pdf?src=https%3A%2F%2Ffiles.example.test%2Fd%2F1.pdf%3Ft%3Da%26b%3Dc`);
    expect(plainPageAddress('')).toBeNull();
  });

  // Each row gives the fields to change and the inner address after one decoding. `signed` only
  // adds `&signed=1`; the builder does not pick the file, so the signed row passes the signed hash
  // itself.
  it.each([
    ['an unsigned document', {}, `${API}/pdf?Key=sess&hash=ab12&ID=f00dcafe12&layout=sign&did=701&Rand=1a2b3c4d5e`],
    ['a signed one, with its signed file', { hash: 'signed99', signed: true }, `${API}/pdf?Key=sess&hash=signed99&ID=f00dcafe12&layout=sign&did=701&Rand=1a2b3c4d5e&signed=1`],
    ['values that would add parameters, each encoded first', { hash: 'a&layout=x', sessionId: 'r=1' }, `${API}/pdf?Key=sess&hash=a%26layout%3Dx&ID=f00dcafe12&layout=sign&did=701&Rand=r%3D1`],
  ])('builds the signing page of %s, the user outside the encoded part', (_label, over, inner) => {
    const address = signingPageAddress({ ...signing, ...over })!;
    const parts = unwrap(address);
    expect(parts).toEqual({ page: `${SITE}/pdfviewer/`, inner, after: 'uid=101' });
  });

  it('encodes a session key of any characters on its own', () => {
    // Each of `+`, `/`, `=` and `&` would change the meaning of a query if left bare. Only the key
    // changes, so it still belongs to the test site.
    config.sessionKey = 'k+/=&1';
    expect(unwrap(signingPageAddress(signing)!).inner).toContain('Key=k%2B%2F%3D%261&hash=');
  });

  const consent: ConsentPage = { hash: 'c0ffee', studyID: 301, userID: 103, documentID: '707', participantKey: 'pk-1', caregiverKey: 'ck 2', rand: 4242 };
  // Undefined, null and the empty string each leave the signer's parameter out entirely, rather
  // than sending it empty.
  it.each([
    ['both signers', {}, '&pk=pk-1&ck=ck%202'],
    ['no caregiver', { caregiverKey: undefined }, '&pk=pk-1'],
    ['no signer keys at all', { participantKey: '', caregiverKey: null }, ''],
  ])('builds the consent page with %s', (_label, over, signers) => {
    const parts = unwrap(consentPageAddress({ ...consent, ...over })!);
    expect(parts.page).toBe(`${SITE}/pdfviewer/`);
    // Unlike the signing page, the consent page carries `uid` inside `src`, so nothing follows it.
    expect(parts.after).toBe('');
    expect(parts.inner).toBe(`${SITE}/index.php?action=/documents/view&hash=c0ffee&rand=4242&layout=pnsign&sid=301&uid=103&did=707&Key=sess&sn=1&bu=${SITE}${signers}`);
  });

  it('draws a fresh whole number for the consent page each time', () => {
    const rand = (address: string) => Number(/&rand=(\d+)&/.exec(unwrap(address).inner)?.[1]);
    // An explicit `rand: undefined` overrides the 4242 and still brings in the parameter's
    // default, which draws the number.
    const drawn = [1, 2, 3, 4].map(() => rand(consentPageAddress({ ...consent, rand: undefined })!));
    expect(drawn.every((value) => Number.isInteger(value) && value >= 0 && value <= 10_000_000)).toBe(true);
    // Four equal draws out of about ten million values are so unlikely that this does not fail by
    // chance in practice.
    expect(new Set(drawn).size).toBeGreaterThan(1);
  });

  // Each row spoils one field of an otherwise good input, so the null can come only from that
  // field. The builders are wrapped in functions to run inside the test, after the sign-in; run
  // while the table is made, they could give null merely for want of a session.
  it.each([
    ['a document id that is no whole number', () => signingPageAddress({ ...signing, documentID: '701&x=1' })],
    ['no user', () => signingPageAddress({ ...signing, userID: undefined })],
    ['a study id of zero', () => consentPageAddress({ ...consent, studyID: 0 })],
    ['a consent user that is no number', () => consentPageAddress({ ...consent, userID: 'me' })],
    ['a consent document id that is negative', () => consentPageAddress({ ...consent, documentID: -707 })],
  ])('gives no page for %s', (_label, build) => expect(build()).toBeNull());

  // The second row leaves the key in place and changes only its site, so the key is withheld. In
  // the last row the builders stop at the missing site before asking for a key.
  it.each([
    ['signed out', () => delete config.sessionKey],
    ['a key issued by another site', () => (config.sessionKeySite = 'https://other.example.test')],
    ['no site', () => delete config.siteUrl],
  ])('gives no keyed page when %s', (_label, change) => {
    change();
    expect(signingPageAddress(signing)).toBeNull();
    expect(consentPageAddress(consent)).toBeNull();
  });
});

describe('page messages', () => {
  const page = `${SITE}/pdfviewer/?src=x&uid=101`;
  const context: MessageContext = { pageAddress: page, siteUrl: SITE, consentMode: false, signable: true, signing: false };
  // A device sender has only a `url` and a browser sender only an `origin`; `isFromPage` compares
  // site and path for the first, and the origin alone for the second.
  const device = (url: string): WebViewSender => ({ url });
  const browser = (origin: string): WebViewSender => ({ origin });

  // The `#p2` row shows that a fragment does not make it another page, and the capital `HTTPS` row
  // that the origin's case does not matter. Texts must match exactly, down to a trailing blank. A
  // refused signing ask gives `busyOnly`, not `ignore`, because it did come from the page. In the
  // last row sender and page agree with each other, yet the page itself is not on the site.
  it.each<[string, unknown, WebViewSender, Partial<MessageContext>, string]>([
    ['a signing ask of the page on a device', 'sotl_sign', device(`${page}#p2`), {}, 'sign'],
    ['a signing ask of the frame in a browser', 'sotl_sign', browser('HTTPS://demo.example.test'), {}, 'sign'],
    ['the close of a sign-on-the-line page', 'sotl_close', device(page), {}, 'close'],
    ['the close of the consent page', 'pnsign_close', browser(SITE), { consentMode: true }, 'close'],
    ['another text of the page', 'download_complete', device(page), {}, 'busyOnly'],
    ['a look-alike with a blank', 'sotl_sign ', device(page), {}, 'busyOnly'],
    ['a look-alike in capitals', 'SOTL_CLOSE', device(page), {}, 'busyOnly'],
    ['a look-alike record', '{"action":"sotl_sign"}', device(page), {}, 'busyOnly'],
    ['a signing ask in consent mode', 'sotl_sign', device(page), { consentMode: true }, 'busyOnly'],
    ['a signing ask on a view-only or signed document', 'sotl_sign', device(page), { signable: false }, 'busyOnly'],
    ['a signing ask while a dialog or request is open', 'sotl_sign', device(page), { signing: true }, 'busyOnly'],
    ['a page of another origin on a device', 'sotl_close', device('https://evil.example.test/sites/demo/pdfviewer/'), {}, 'ignore'],
    ['another page of the site on a device', 'sotl_close', device(`${SITE}/sites/demo/other/`), {}, 'ignore'],
    ['a look-alike host on a device', 'sotl_close', device('https://demo.example.test.evil.test/pdfviewer/?src=x'), {}, 'ignore'],
    ['an address with a user part', 'sotl_close', device('https://demo.example.test@evil.test/pdfviewer/'), {}, 'ignore'],
    ['a frame of another origin in a browser', 'sotl_close', browser('https://evil.example.test'), {}, 'ignore'],
    ['a sender that says nothing', 'sotl_close', {}, {}, 'ignore'],
    ['a message that is no text', { action: 'sotl_close' }, device(page), {}, 'ignore'],
    ['any message while the page is not the site’s', 'sotl_close', device('https://evil.example.test/'), { pageAddress: 'https://evil.example.test/' }, 'ignore'],
  ])('%s: %s', (_label, text, sender, over, verdict) => {
    expect(readPageMessage(text, sender, { ...context, ...over })).toBe(verdict);
  });
});
