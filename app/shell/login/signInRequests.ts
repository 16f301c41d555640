// The server calls of signing in: the credentials, the second-factor steps, the push token and the
// site's settings. Relative paths go to the site found by the lookup (`config.baseUrl`).
import { serverVerbs as _ } from '../../framework/server';
import { config } from '../../core/config';
import type { ErrorCallback, ReplyCallback } from '../../core/requests/requester';

export const signInRequests = {
  postCredentials(username: string, password: string, onReply: ReplyCallback, onNetworkFailure: ErrorCallback) {
    return _.post('/auth/simple-login', { Input1: username, Input2: password, PubKey: config.pubKey }, onReply, onNetworkFailure);
  },

  requestAccessCode(option: number | undefined, onReply: ReplyCallback) {
    return _.post('/auth/generate-and-send-mfa', { theOption: option, session_id: config.sessionID }, onReply);
  },

  checkAccessCode(code: string, onReply: ReplyCallback, onNetworkFailure: ErrorCallback) {
    return _.post('/auth/validate-mfa', { mfaSubmitted: code, session_id: config.sessionID }, onReply, onNetworkFailure);
  },

  resetLoginProcess(onReply: ReplyCallback) {
    return _.post('/auth/reset-the-login-process', {}, onReply);
  },

  // Not awaited; it must not be lost when the sign-in screen closes right after.
  postPushToken(token: string) {
    return _.post('/users/push-tokens', { token }, undefined, undefined, { keepOnScreenClose: true });
  },

  loadServerSettings(onReply: ReplyCallback) {
    return _.get('/config', onReply);
  },
};
