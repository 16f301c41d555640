// The sign-in of the pages that draw parts of the app without its shell (the element harness, the
// benchmarks' pages): the site lookup and the password sign-in through the app's own requests, the
// session kept where the request layer finds it.
import { config } from '../app/core/config';
import type { ServerReply, UserRecord } from '../app/core/types';
import { signInRequests } from '../app/shell/login/signInRequests';
import { lookupSite } from '../app/shell/login/siteLookup';

export function signInToSite({ siteId, userName, password }: { siteId: string; userName: string; password: string }): Promise<UserRecord> {
  return lookupSite(siteId).then(
    () =>
      new Promise<UserRecord>((resolve, reject) => {
        void signInRequests.postCredentials(
          userName,
          password,
          (reply: ServerReply) => {
            if (typeof reply.SessionKey !== 'string') return reject(new Error('refused'));
            config.sessionKey = reply.SessionKey;
            config.sessionKeySite = config.siteUrl;
            config.siteAbbr = siteId;
            resolve(reply.user as UserRecord);
          },
          reject,
        );
      }),
  );
}
