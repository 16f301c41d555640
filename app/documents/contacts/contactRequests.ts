// The server calls of the contact screens, named for what the user does.
import { _, type StudyRecord } from '../../framework/SharedFramework';
import type { ServerReply } from '../../core/types';
import type { PersonalContact } from './types';

type Done = (reply: ServerReply) => void;
type Params = Record<string, unknown>;

/** The fields of a study contact's save, as the form sends them. */
export type StudyContactSave = {
  FirstName: string;
  LastName: string;
  Title: string;
  EMail: string;
  Website: string;
  Phone1: string;
  Notes: string;
  Studies: StudyRecord['StudyID'][];
  ContactID?: number | string;
};

/** The fields of a personal contact's save. */
export type PersonalContactSave = Required<Pick<PersonalContact, 'Name' | 'Email' | 'URL' | 'Note' | 'Username' | 'Password'>> & { ID?: number | string };

export const contactRequests = {
  listPersonalContacts: (done: Done) => _.get('/users/contacts', done),
  listStaff: (done: Done) => _.get('/users', done),
  listSites: (done: Done) => _.get('/sites', done),
  savePersonalContact: (contact: PersonalContactSave, done: Done) => _.post('/users/contacts', contact, done),
  deletePersonalContact: (ID: number | string, done: Done) => _.delete('/users/contacts', { ID }, done),

  listAllStudies: (done: Done) => _.get('/studies', { all: 1 }, done),
  listStudyContacts: (StudyID: unknown, done: Done) => _.get('/studies/contacts', { StudyID }, done),
  saveStudyContact: (contact: StudyContactSave, done: Done) => _.post('/studies/contacts', contact, done),
  deleteStudyContact: (ContactID: unknown, done: Done, onNetworkFailure: () => void) =>
    _.delete('/studies/contacts', { ContactID }, done, onNetworkFailure),

  listProfessionalContacts: (done: Done) => _.get('/contacts', done),
  saveProfessionalContact: (contact: Params, done: Done) => _.post('/contacts', contact, done),
  deleteProfessionalContact: (ContactID: unknown, done: Done) => _.delete('/contacts', { ContactID }, done),
};

/** The first message of a refused reply: the first of `errors`, else `error`. */
export function firstError(reply: ServerReply): string | undefined {
  const errors = reply.errors && typeof reply.errors === 'object' ? Object.values(reply.errors) : [];
  const first = errors[0] ?? reply.error;
  return first === undefined || first === null || first === '' ? undefined : String(first);
}
