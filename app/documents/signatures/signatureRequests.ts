// The server calls of the signatures list and the signature cart: the user's requests, the
// statements a cart is signed with, and the bulk signature of a cart.
import { _, dayjs, getDataOrAlert } from '../../framework/SharedFramework';
import type { AppCache, ServerReply, UpdateCache } from '../../core/types';
import { isSetFlag, type SignatureStatement } from '../signingTypes';
import type { SignatureRequest } from './signatureList';

type Loaded<T> = (mapped: T, records: unknown[], reply: ServerReply) => void;

/** What one cart document is signed with. */
export type CartSigning = { documentID: unknown; statement: SignatureStatement; date: Date };

/**
 * The bulk signature's body, in the order the server reads it: each document's statement (and its
 * signature date, only where the statement asks one) keyed by the document's id, the cart, and the
 * password. Never a user name or a PIN: a cart is signed by the signed-in user's password.
 */
export function cartSigningBody(cartID: unknown, signings: readonly CartSigning[], password: string) {
  const documents: Record<string, { Statement: string; UserSignatureDate?: string }> = {};
  for (const { documentID, statement, date } of signings) {
    documents[String(documentID)] = isSetFlag(statement.RequestDate)
      ? { Statement: statement.Description, UserSignatureDate: dayjs(date).format('YYYY-MM-DD') }
      : { Statement: statement.Description };
  }
  return { documents, CartID: cartID, Password: password };
}

export const signatureRequests = {
  /** The requests through the framework's loader, which tells the user of a failure itself. */
  loadRequests<T>(map: (records: SignatureRequest[]) => T, done: Loaded<T>, failed: () => void, updateCache: UpdateCache, cache?: AppCache) {
    return getDataOrAlert('/documents/signatures', {}, map as (records: unknown[]) => T, done, cache, updateCache, failed);
  },

  /** The requests again, to learn what became of a signature whose reply was lost. */
  reloadRequests(done: (reply: ServerReply) => void, lost: () => void) {
    return _.get('/documents/signatures', {}, done, lost);
  },

  loadStatements(done: Loaded<SignatureStatement[]>, failed: () => void) {
    return getDataOrAlert('/documents/signature-statements', {}, (records) => records as SignatureStatement[], done, undefined, undefined, failed);
  },

  signCart(body: ReturnType<typeof cartSigningBody>, done: (reply: ServerReply) => void, lost: () => void) {
    return _.post('/carts/sign', body, done, lost);
  },
};
