// The signed-in user's device tokens and push-topic choices, and the staff record of an account.
import type { FastifyInstance } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import type { StaffMember, UserAccount } from '../types.ts';
import { field, fields, ok, refuse, userOf } from '../wire.ts';

/**
 * Projects an account into its staff-list row and lets the signed-in user register a device token
 * or replace the push choices. Both routes change the account that `userOf` returns: the token
 * goes on its list, the choices into its record. The topics below are both the allowed keys and
 * the required ones, so a settings request has to name each topic exactly once with '1' or '0',
 * and nothing is stored otherwise.
 */
export const PUSH_TOPICS = ['push.halvo', 'push.tavrine', 'push.nolt'] as const;

/**
 * An account as the staff list shows it: names, sign-in name, user type, e-mail, typed phones and
 * sites; never its password, privileges or notification choices.
 */
export function staffRecord(account: UserAccount): StaffMember {
  const r = account.record;
  // Fields are picked by hand, so a new record field stays out of the staff list until it is added
  // here. The e-mail goes out under two spellings.
  return {
    UserID: Number(r.UserID),
    UserName: r.UserName,
    FirstName: r.FirstName,
    LastName: r.LastName,
    Suffix: r.Suffix,
    UserTypeID: r.UserTypeID,
    PINAuth: r.PINAuth,
    Email: r.Email,
    EMail: r.Email,
    Phone1: String(r.Phone1 ?? ''),
    Phone2: String(r.Phone2 ?? ''),
    Phone3: String(r.Phone3 ?? ''),
    PhoneType1: (r.PhoneType1 as number | string | undefined) ?? 0,
    PhoneType2: (r.PhoneType2 as number | string | undefined) ?? 0,
    PhoneType3: (r.PhoneType3 as number | string | undefined) ?? 0,
    sites: Array.isArray(r.sites) ? (r.sites as number[]) : [],
  };
}

export async function usersRoutes(app: FastifyInstance, _opts: SiteRouteOptions): Promise<void> {
  app.post('/users/push-tokens', async (request, reply) => {
    const user = userOf(request);
    // Trimming makes a blank token count as missing and lets a padded one match its stored form.
    const token = field(request, 'token')?.trim();
    if (!token) return refuse(reply, 400, { errors: { token: 'A device token is required.' } });
    // Registering the same token again leaves the list as it is and still answers success.
    if (!user.pushTokens.includes(token)) user.pushTokens.push(token);
    return ok({ message: 'The device has been registered for notifications.' });
  });

  app.post('/users/settings/push-notifications', async (request, reply) => {
    const user = userOf(request);
    const data = fields(fields(request.body).data);
    const unknown = Object.keys(data).filter((key) => !(PUSH_TOPICS as readonly string[]).includes(key));
    // A topic left out is undefined and fails here too.
    const invalid = PUSH_TOPICS.filter((topic) => data[topic] !== '1' && data[topic] !== '0');
    if (unknown.length || invalid.length) {
      const errors: Record<string, string> = {};
      for (const key of [...invalid, ...unknown]) errors[`data[${key}]`] = unknown.includes(key) ? 'Unknown notification setting.' : 'Must be 1 or 0.';
      return refuse(reply, 400, { errors });
    }
    const notifications = Object.fromEntries(PUSH_TOPICS.map((topic) => [topic, Number(data[topic])]));
    user.record.notificationSettings = notifications;
    // The reply carries a copy, not the stored object.
    return ok({ message: 'Your notification preferences have been saved.', notifications: { ...notifications } });
  });
}
