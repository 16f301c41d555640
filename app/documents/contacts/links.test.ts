/*
 * Checks which addresses the contact screens hand to the system and what happens when one cannot
 * be opened. The first group calls the pure builders, where null means that there is nothing to
 * open; the second goes through the opening functions with a fake platform that records opened
 * addresses and alerts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dialNumber, mailLink, openMailAddress, openWebAddress, phoneLink, webLink } from './links';
import { settle, setUpPlatform } from './testSupport';

describe('the addresses handed to the system', () => {
  // Each row names its builder, so one assertion serves web, mail and phone. Mail addresses are
  // encoded whole, turning "+" into %2B and "@" into %40; phone numbers keep their digits only.
  it.each([
    ['a web address without a scheme', webLink, 'example.org', 'http://example.org'],
    ['a web address with its scheme', webLink, 'https://irb.example.org/portal', 'https://irb.example.org/portal'],
    ['a scheme in capitals', webLink, 'HTTP://EXAMPLE.ORG', 'HTTP://EXAMPLE.ORG'],
    ['a file address', webLink, 'file:///etc/passwd', null],
    ['an app link', webLink, 'intent://scan/#Intent;scheme=zxing;end', null],
    // Without "://" it is taken for a host name: a web address, never a script.
    ['a script address', webLink, 'javascript:alert(1)', 'http://javascript:alert(1)'],
    ['an empty web address', webLink, '', null],
    ['a "+" address', mailLink, 'irb-office+demo@example.org', 'mailto:irb-office%2Bdemo%40example.org'],
    ['an empty mail address', mailLink, '', null],
    ['a short number in parentheses', phoneLink, '(555) 0199', 'tel:5550199'],
    ['a formatted ten-digit number', phoneLink, '(555) 123-4567', 'tel:5551234567'],
    ['nothing to dial', phoneLink, 'ext.', null],
  ])('%s', (_case, build, value, url) => expect(build(value)).toBe(url));
});

describe('opening them', () => {
  let fakes: ReturnType<typeof setUpPlatform>;
  beforeEach(() => {
    fakes = setUpPlatform();
  });

  it('opens an address the builders accept and says so when the system refuses it', async () => {
    // The address is valid, so the refusal comes from the system. `openMailAddress` raises no
    // alert itself; the expected one comes from `openLink`, after the rejected promise has
    // settled.
    fakes.opened.mockRejectedValueOnce(new Error('no mail application'));
    openMailAddress('a@b.example');
    await settle();
    expect(fakes.opened).toHaveBeenCalledWith('mailto:a%40b.example');
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Could not open link.' })]);
  });

  it('refuses a web address of another scheme without asking the system', async () => {
    // `webLink` gives null for both, so `openWebAddress` alerts by itself, once per call.
    openWebAddress('ftp://files.example.org/protocol.pdf');
    openWebAddress('file:///sdcard/notes.txt');
    await settle();
    expect(fakes.opened).not.toHaveBeenCalled();
    expect(fakes.alerts.map((a) => a.message)).toEqual(['Could not open link.', 'Could not open link.']);
  });

  it('opens nothing and says nothing when there is nothing to dial', async () => {
    // No digits remain, so the call ends silently, unlike a refused web address.
    dialNumber('n/a');
    await settle();
    expect(fakes.opened).not.toHaveBeenCalled();
    expect(fakes.alerts).toEqual([]);
  });
});
