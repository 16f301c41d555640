import { config } from '../../framework/SharedFramework';

export type LocaleSettings = { international?: unknown; showCountry?: unknown; defaultCountry?: unknown; [key: string]: unknown };

/** The site's locale settings (international phones and addresses, the country row). */
export const localeSettings = (): LocaleSettings => (config.fromServer.locale as LocaleSettings | undefined) ?? {};

/**
 * The phone-entry mask: the new text of a phone field as it is to be stored. Ten digits typed one
 * by one become 555-123-4567; a leading 1 goes when the second digit comes; a dash typed after a
 * dash is dropped. Where the site's locale is international the text stays as typed.
 */
export function autoMask(text: string): string {
  if (localeSettings().international) return text;
  const n = text.length;
  if (n >= 2 && text[n - 1] === '-' && text[n - 2] === '-') return text.slice(0, -1);
  if (n === 2 && text[0] === '1') return text.slice(1);
  if (n === 3 || n === 7) return `${text}-`;
  return text;
}
