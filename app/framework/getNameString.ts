type NamedRecord = { FirstName?: unknown; LastName?: unknown; Suffix?: unknown; UserName?: unknown; [key: string]: unknown };

const part = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** The display name of a user record: first and last name with the suffix, else the user name. */
export function getNameString(user: NamedRecord | null | undefined): string {
  if (!user) return '';
  const name = [part(user.FirstName), part(user.LastName)].filter(Boolean).join(' ');
  const suffix = part(user.Suffix);
  if (name) return suffix ? `${name}, ${suffix}` : name;
  return part(user.UserName);
}
