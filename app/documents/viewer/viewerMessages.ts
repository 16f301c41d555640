// The text messages between the document viewer and the site page it shows. The page asks the app
// to sign or to close in plain texts; the app tells a sign-on-the-line page that its signature went
// through. Only the page the viewer loaded may ask anything, and only in the exact texts.
import { originOf, pathOf } from '../../platform/webView/address';
import type { WebViewSender } from '../../platform/types';

/** Run after each load of a site page: tells the page it is shown inside the app. Holds no data. */
export const IN_APP_SCRIPT = 'window.isQuintrelApp = true;';

/** Posted to a sign-on-the-line page once the server has confirmed its signature. */
export const SIGNED_MESSAGE = JSON.stringify({ action: 'sotl_signed', payload: '' });

/**
 * The message came from the page the viewer loaded, on the site: on a device its address has the
 * site's origin and the page's path; in a browser, where only the frame's own window is heard at
 * all, its origin is the site's.
 */
export function isFromPage(sender: WebViewSender, pageAddress: string, siteUrl: string | undefined): boolean {
  const site = originOf(siteUrl ?? '');
  if (!site || originOf(pageAddress) !== site) return false;
  if (sender.url !== undefined) return originOf(sender.url) === site && pathOf(sender.url) === pathOf(pageAddress);
  return typeof sender.origin === 'string' && sender.origin.toLowerCase() === site;
}

export type MessageContext = {
  pageAddress: string;
  siteUrl: string | undefined;
  consentMode: boolean;
  signable: boolean;
  /** A signing dialog or a signing request is open. */
  signing: boolean;
};

/**
 * What the viewer does with a page message: nothing at all (not from its page), only end the busy
 * state (any other text, or a signing ask that cannot start now), start signing, or close.
 */
export type MessageVerdict = 'ignore' | 'busyOnly' | 'sign' | 'close';

export function readPageMessage(text: unknown, sender: WebViewSender, context: MessageContext): MessageVerdict {
  if (typeof text !== 'string' || !isFromPage(sender, context.pageAddress, context.siteUrl)) return 'ignore';
  switch (text) {
    case 'sotl_sign':
      return !context.consentMode && context.signable && !context.signing ? 'sign' : 'busyOnly';
    case 'sotl_close':
    case 'pnsign_close':
      return 'close';
    default:
      return 'busyOnly';
  }
}
