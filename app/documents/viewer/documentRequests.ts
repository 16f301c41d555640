// The server calls of viewing and signing one document: the document's files, its signature
// statements, and the signature itself.
import { _, dayjs } from '../../framework/SharedFramework';
import type { ReplyCallback } from '../../core/requests/requester';
import type { ServerReply } from '../../core/types';
import type { SignatureStatement } from '../signingTypes';

/** The reply of the document request: the files to show and the user's state of signing. */
export type DocumentReply = ServerReply & {
  hash?: string;
  /** A plain PDF of the document, when there is one. */
  DownloadURL?: string;
  isSignOnTheLine?: unknown;
  isCurrentUserSigned?: unknown;
  signedHash?: string;
};

export type StatementsReply = ServerReply & { records?: SignatureStatement[] | false; preselectedStatement?: string };

export type Signing = {
  documentID: string;
  statement: string | undefined;
  /** The typed password (none in PIN entry, or when nothing was typed). */
  password: string | undefined;
  pin: string | undefined;
  /** Sent only when the credential dialog asked for a date. */
  date: Date | undefined;
};

/**
 * The signing body, in the order the server reads it: the document, the statement, then the PIN
 * when one was typed or else the password, then the signature date when one was asked.
 */
export function signingBody({ documentID, statement, password, pin, date }: Signing): Record<string, string> {
  const body: Record<string, string> = { DocumentID: documentID, Statement: statement ?? '' };
  if (pin) body.PIN = pin;
  else body.Password = password ?? '';
  if (date) body.UserSignatureDate = dayjs(date).format('YYYY-MM-DD');
  return body;
}

export const documentRequests = {
  loadDocument(documentID: string, done: (reply: DocumentReply) => void) {
    return _.get('/documents/users/all', { documentID }, done as ReplyCallback);
  },

  loadStatements(documentID: string, done: (reply: StatementsReply) => void) {
    return _.get('/documents/signature-statements', { DocumentID: documentID }, done as ReplyCallback);
  },

  /** Signs a document, on its own line when it is signed on the line. */
  sign(signOnTheLine: boolean, signing: Signing, done: ReplyCallback) {
    return _.post(signOnTheLine ? '/documents/signontheline/confirm' : '/documents/sign', signingBody(signing), done);
  },
};
