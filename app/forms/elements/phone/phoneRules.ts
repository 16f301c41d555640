// The phone number's value: {country, phone}, where phone is "+", the country's calling code and
// the local digits, or '' with no digits; the shown text puts the local digits through the mask.

export type PhoneValue = { country: string; phone: string };
export type CountryRecord = { Code?: unknown; Name?: unknown; CallingCode?: unknown; [key: string]: unknown };
export type CountriesByCode = Record<string, CountryRecord | undefined> | null | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const digitsOf = (text: unknown) => (typeof text === 'string' ? text.replace(/\D/g, '') : '');

/** The value to work from: the stored record, else an empty number in the default country. */
export function phoneValueOf(value: unknown, defaultCountry: unknown): PhoneValue {
  const fallback = typeof defaultCountry === 'string' && defaultCountry ? defaultCountry : 'US';
  if (!isRecord(value)) return { country: fallback, phone: '' };
  return {
    country: typeof value.country === 'string' && value.country ? value.country : fallback,
    phone: typeof value.phone === 'string' ? value.phone : '',
  };
}

/** The country's calling code, or nothing (with a console line) while the country or its code is unknown. */
export function callingCodeOf(country: string, countriesByCode: CountriesByCode): string | undefined {
  const record = countriesByCode?.[country];
  if (!record) {
    console.log('Error: cannot find country', country);
    return undefined;
  }
  const code = digitsOf(String(record.CallingCode ?? ''));
  if (!code) {
    console.log('Error: cannot find calling code for country', country);
    return undefined;
  }
  return code;
}

/** The local digits of a value, or nothing while its country's calling code is unknown. */
export function localDigits(value: PhoneValue, countriesByCode: CountriesByCode): string | undefined {
  const code = callingCodeOf(value.country, countriesByCode);
  if (code === undefined) return undefined;
  return digitsOf(value.phone.slice(code.length + 1));
}

/**
 * The number for a country: "+", its calling code and the digits, '' without digits; nothing while
 * the calling code is unknown (the stored number then stays as it is).
 */
export function withCallingCode(country: string, digits: string, countriesByCode: CountriesByCode): string | undefined {
  const code = callingCodeOf(country, countriesByCode);
  if (code === undefined) return undefined;
  const local = digitsOf(digits);
  return local ? `+${code}${local}` : '';
}

/** The digits through the mask: each "#" one digit, other characters only while digits follow. */
export function maskedText(digits: string, mask: unknown): string {
  if (typeof mask !== 'string' || !mask || !digits) return '';
  let shown = '';
  let next = 0;
  let pending = '';
  for (const character of mask) {
    if (next >= digits.length) break;
    if (character === '#') {
      shown += pending + digits[next];
      pending = '';
      next += 1;
    } else pending += character;
  }
  return shown;
}

/** The display text of a stored value: the number, with the country code in brackets off 'US'. */
export function formatPhone(value: unknown): string {
  if (!isRecord(value)) return '';
  const phone = typeof value.phone === 'string' ? value.phone : '';
  const country = value.country;
  return country && country !== 'US' ? `${phone} (${String(country)})` : phone;
}
