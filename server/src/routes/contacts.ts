// Contacts: the site's professional directory (/contacts and its lookups), each user's own
// personal contacts (/users/contacts) and the contacts of the studies (/studies/contacts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { makePersonalContact, makeProfessionalContact, makeStudyContact } from '../factories.ts';
import type { PersonalContact, ProfessionalContact, SiteState, StudyContact } from '../types.ts';
import { fields, ok, queryField, refuse, sameId, siteOf, userOf } from '../wire.ts';

const NOT_FOUND = 'The contact could not be found. It may have been deleted.';

/**
 * The fields a save may write. `ContactID` and `StudyIDs` are left out on purpose: the first
 * selects or numbers the record, the second is derived from `Studies`. A new editable field has to
 * be added here or it is silently dropped.
 */
const PROFESSIONAL_FIELDS = [
  'FirstName', 'LastName', 'Title', 'Company',
  'Phone1', 'Phone2', 'Phone3', 'PhoneType1', 'PhoneType2', 'PhoneType3', 'Extension1', 'Extension2', 'Extension3',
  'EMail', 'Website', 'Address1', 'Address2', 'City', 'State', 'ZipCode', 'Country', 'Note', 'Notes',
] as const;

/**
 * Ten digits in groups of 3, 3 and 4, with optional brackets and at most one separator between
 * groups: '(555) 123-4567', '555.123.4567' and '5551234567' match. '12345' and a number with a
 * country code do not.
 */
const PHONE = /^\(?\d{3}\)?[-. ]?\d{3}[-. ]?\d{4}$/;

type Body = Record<string, unknown>;

/**
 * Turns a form value into a string. For a repeated field the first value counts, an empty array,
 * null and undefined give '', and numbers are converted: 801 becomes '801'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : Array.isArray(value) ? text(value[0]) : value === undefined || value === null ? '' : String(value));

/** The `Studies[i]` of a form body as study ids; `null` when one is not a study of the site. */
function studyIds(site: SiteState, value: unknown): number[] | null {
  // Accepts the shapes a form parser may deliver: an array, an object keyed by index such as { 0:
  // '302', 1: '301' }, or a single value. Undefined and '' mean that no study was chosen.
  const list = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : value === undefined || value === '' ? [] : [value];
  const ids: number[] = [];
  for (const entry of list) {
    const study = site.data.studies.find((s) => sameId(s.StudyID, text(entry)));
    // One unknown study rejects the whole list. Callers must keep `null` (a wrong study) apart
    // from an empty array (none chosen), since the two get different messages.
    if (!study) return null;
    // Repeats are dropped and the order sent is kept: ['302', '301', '302'] gives [302, 301].
    if (!ids.includes(study.StudyID)) ids.push(study.StudyID);
  }
  return ids;
}

/**
 * One above the highest number in use, or above the floor when the list is empty: a floor of 800
 * gives 801 for the first contact.
 */
const nextId = (ids: number[], floor: number) => Math.max(floor, ...ids) + 1;

function missing(body: Body, required: Record<string, string>): Record<string, string> {
  // Returns the messages of those required fields that are blank after trimming. They keep the
  // order of `required`, so that order is also the order of the errors in the reply.
  return Object.fromEntries(Object.entries(required).filter(([name]) => text(body[name]).trim() === ''));
}

/**
 * Blank passes, because the types of the second and third phone are optional. The first one is
 * made compulsory by `missing`.
 */
const validType = (value: unknown) => text(value) === '' || /^[1-5]$/.test(text(value).trim());

/** What a professional contact's save must hold, field by field. */
function professionalErrors(site: SiteState, body: Body): Record<string, string> {
  const errors = missing(body, {
    FirstName: 'A First name is required',
    LastName: 'A Last name is required',
    PhoneType1: 'The First Phone Type is required',
    Phone1: 'A Phone number is required',
  });
  for (const n of [1, 2, 3]) {
    // A message already set by `missing` wins: a `PhoneType1` of ' ' is reported as required, not
    // as invalid. The same guard protects the phone number below.
    if (!errors[`PhoneType${n}`] && !validType(body[`PhoneType${n}`])) errors[`PhoneType${n}`] = 'Please enter a valid Phone Type';
    const phone = text(body[`Phone${n}`]);
    if (!errors[`Phone${n}`] && phone !== '' && !PHONE.test(phone)) errors[`Phone${n}`] = 'Please enter a valid phone number';
  }
  const studies = studyIds(site, body.Studies);
  if (studies === null) errors.Studies = 'One of the studies is not a study of this site.';
  else if (!studies.length) errors.Studies = 'Please select at least one study.';
  return errors;
}

/**
 * Removes from the array it is given, so callers must pass the stored list itself and not a
 * filtered copy. `found` decides what may be removed; `idName` is the field under which the 404 is
 * reported.
 */
function removeById<T>(reply: FastifyReply, list: T[], found: (entry: T) => boolean, idName: string) {
  const index = list.findIndex(found);
  if (index < 0) return refuse(reply, 404, { errors: { [idName]: NOT_FOUND } });
  list.splice(index, 1);
  return ok({ message: 'The contact has been deleted.' });
}

/**
 * Takes the owner off and returns a new object, so the reply does not show `OwnerID` and the
 * stored contact keeps it.
 */
const personalView = ({ OwnerID: _owner, ...contact }: PersonalContact) => ({ ...contact });

export async function contactsRoutes(app: FastifyInstance, _opts: SiteRouteOptions): Promise<void> {
  const body = (request: FastifyRequest): Body => fields(request.body);

  // Professional contacts: the whole directory, for every user of the site.
  app.get('/contacts', async (request) => ok({ records: structuredClone(siteOf(request).data.contacts) }));

  app.get('/contacts/companies', async (request) => ok({ records: structuredClone(siteOf(request).data.contactLookups.companies) }));

  app.get('/contacts/titles', async (request) => ok({ records: structuredClone(siteOf(request).data.contactLookups.titles) }));

  app.post('/contacts', async (request, reply) => {
    const site = siteOf(request);
    const data = body(request);
    const errors = professionalErrors(site, data);
    if (Object.keys(errors).length) return refuse(reply, 400, { errors });
    // Only names present in the body are taken, so an edit leaves the others as they were. A field
    // sent empty is present and therefore clears the stored value.
    const values = Object.fromEntries(PROFESSIONAL_FIELDS.filter((name) => name in data).map((name) => [name, text(data[name])]));
    // The `!` relies on `professionalErrors` having refused a list with an unknown study.
    // Professional contacts store their studies as text, such as '302,301'.
    const StudyIDs = studyIds(site, data.Studies)!.join(',');
    const id = text(data.ContactID);
    if (id) {
      const contact = site.data.contacts.find((c) => sameId(c.ContactID, id));
      // An unknown number is refused rather than added as a new contact, so an edit of a contact
      // deleted in the meantime does not bring it back.
      if (!contact) return refuse(reply, 404, { errors: { ContactID: NOT_FOUND } });
      Object.assign(contact, values, { StudyIDs });
      return ok({ message: 'The contact has been saved.', record: structuredClone(contact) });
    }
    // Number and studies follow the spread values, so nothing taken from the form can replace
    // them.
    const contact: ProfessionalContact = makeProfessionalContact({
      ...values,
      StudyIDs,
      ContactID: nextId(site.data.contacts.map((c) => c.ContactID), 800),
    });
    site.data.contacts.push(contact);
    return ok({ message: 'The contact has been saved.', record: structuredClone(contact) });
  });

  app.delete('/contacts', async (request, reply) => {
    const id = text(body(request).ContactID);
    return removeById(reply, siteOf(request).data.contacts, (c) => sameId(c.ContactID, id), 'ContactID');
  });

  // Personal contacts: each user sees and changes only the entries of their own address book.
  app.get('/users/contacts', async (request) => {
    const owner = userOf(request).record.UserID;
    return ok({ records: siteOf(request).data.personalContacts.filter((c) => sameId(c.OwnerID, owner)).map(personalView) });
  });

  app.post('/users/contacts', async (request, reply) => {
    const site = siteOf(request);
    const owner = Number(userOf(request).record.UserID);
    const data = body(request);
    const errors = missing(data, { Name: 'Please enter a name.', Email: 'Please enter an email address.', URL: 'Please enter a web address.' });
    if (Object.keys(errors).length) return refuse(reply, 400, { errors });
    // Unlike the professional save, this one writes all six fields: a `Note` that was not sent
    // becomes '' and wipes the stored one on an edit.
    const values = { Name: text(data.Name), Email: text(data.Email), URL: text(data.URL), Note: text(data.Note), Username: text(data.Username), Password: text(data.Password) };
    const id = text(data.ID);
    if (id) {
      // Number and owner must both match. Another user's entry gets the same 404 as one that does
      // not exist, so the reply does not reveal which it was.
      const contact = site.data.personalContacts.find((c) => sameId(c.ID, id) && sameId(c.OwnerID, owner));
      if (!contact) return refuse(reply, 404, { errors: { ID: NOT_FOUND } });
      Object.assign(contact, values);
      return ok({ message: 'The contact has been saved.', record: personalView(contact) });
    }
    // The next number is taken over the entries of all users, not just the owner's, which keeps
    // `ID` unique in the shared list. The owner comes from the session and not from the form.
    const contact = makePersonalContact({ ...values, OwnerID: owner, ID: nextId(site.data.personalContacts.map((c) => c.ID), 900) });
    site.data.personalContacts.push(contact);
    return ok({ message: 'The contact has been saved.', record: personalView(contact) });
  });

  app.delete('/users/contacts', async (request, reply) => {
    const owner = userOf(request).record.UserID;
    const id = text(body(request).ID);
    // The owner is part of the condition here too; with the number alone, a user could delete an
    // entry from someone else's address book.
    return removeById(reply, siteOf(request).data.personalContacts, (c) => sameId(c.ID, id) && sameId(c.OwnerID, owner), 'ID');
  });

  // Study contacts: listed per study; a contact may belong to several.
  app.get('/studies/contacts', async (request, reply) => {
    const site = siteOf(request);
    const studyId = queryField(request, 'StudyID') ?? '';
    // A request without `StudyID` looks for '' and is refused, so the caller gets an error and not
    // an empty list that would read as a study without contacts.
    if (!site.data.studies.some((s) => sameId(s.StudyID, studyId))) return refuse(reply, 400, { errors: { StudyID: 'Please choose a study of this site.' } });
    return ok({ records: structuredClone(site.data.studyContacts.filter((c) => c.Studies.some((id) => sameId(id, studyId)))) });
  });

  app.post('/studies/contacts', async (request, reply) => {
    const site = siteOf(request);
    const data = body(request);
    const errors = missing(data, { FirstName: 'Please enter a first name.', LastName: 'Please enter a last name.', EMail: 'Please enter an email address.' });
    const Studies = studyIds(site, data.Studies);
    // `missing` has already run, so a study error joins the others and the user sees them
    // together.
    if (Studies === null) errors.Studies = 'One of the studies is not a study of this site.';
    else if (!Studies.length) errors.Studies = 'Please select at least one study.';
    if (Object.keys(errors).length) return refuse(reply, 400, { errors });
    // Past the check above `Studies` cannot be null, which is what the `!` below relies on. As
    // with personal contacts, every field is written, so a text left out of an edit is stored as
    // ''.
    const values = {
      FirstName: text(data.FirstName),
      LastName: text(data.LastName),
      Title: text(data.Title),
      EMail: text(data.EMail),
      Website: text(data.Website),
      Phone1: text(data.Phone1),
      Notes: text(data.Notes),
      Studies: Studies!,
    };
    const id = text(data.ContactID);
    if (id) {
      const contact = site.data.studyContacts.find((c) => sameId(c.ContactID, id));
      if (!contact) return refuse(reply, 404, { errors: { ContactID: NOT_FOUND } });
      Object.assign(contact, values);
      return ok({ message: 'The contact has been saved.', record: structuredClone(contact) });
    }
    // Study contacts keep their studies as an array of numbers, not as the comma text of the
    // professional directory. Their numbering has its own floor, so the first in an empty list is
    // 951.
    const contact: StudyContact = makeStudyContact({ ...values, ContactID: nextId(site.data.studyContacts.map((c) => c.ContactID), 950) });
    site.data.studyContacts.push(contact);
    return ok({ message: 'The contact has been saved.', record: structuredClone(contact) });
  });

  app.delete('/studies/contacts', async (request, reply) => {
    const id = text(body(request).ContactID);
    // A contact is one record however many studies it has, so this removes it from the lists of
    // all of them. To take it off a single study, save it with a shorter `Studies`.
    return removeById(reply, siteOf(request).data.studyContacts, (c) => sameId(c.ContactID, id), 'ContactID');
  });
}
