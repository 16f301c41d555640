import { PHONE_TYPES } from '../../framework/SharedFramework';

/** The tab of the contact area: professional, personal or staff contacts. */
export type ContactFilter = 'prof' | 'personal' | 'study';

/** An entry of the signed-in user's own address book on the server. */
export type PersonalContact = {
  ID?: number | string;
  Name?: string;
  URL?: string;
  Username?: string;
  Password?: string;
  Email?: string;
  Note?: string;
  [key: string]: unknown;
};

/** A user of the site as the server lists its staff. */
export type StaffContact = {
  UserID?: number | string;
  FirstName?: string;
  LastName?: string;
  Name?: string;
  UserName?: string;
  EMail?: string;
  Phone1?: string;
  Phone2?: string;
  Phone3?: string;
  PhoneType1?: number | string;
  PhoneType2?: number | string;
  PhoneType3?: number | string;
  sites?: unknown[];
  [key: string]: unknown;
};

/** A contact of one or more of the site's studies. */
export type StudyContact = {
  ContactID?: number | string;
  FirstName?: string;
  LastName?: string;
  Name?: string;
  Title?: string;
  EMail?: string;
  Website?: string;
  Phone1?: string;
  Notes?: string;
  Studies?: unknown[];
  [key: string]: unknown;
};

/** An entry of the site's directory of professional contacts. */
export type ProfessionalContact = {
  ContactID?: number | string;
  FirstName?: string;
  LastName?: string;
  Name?: string;
  Title?: string;
  Company?: string;
  Phone1?: string;
  Phone2?: string;
  Phone3?: string;
  PhoneType1?: number | string;
  PhoneType2?: number | string;
  PhoneType3?: number | string;
  Extension1?: string;
  Extension2?: string;
  Extension3?: string;
  EMail?: string;
  Website?: string;
  Address1?: string;
  Address2?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  Country?: string;
  Note?: string;
  Notes?: string;
  /** The associated studies as the server sends them: study ids separated by commas. */
  StudyIDs?: string;
  [key: string]: unknown;
};

/** The phone types of professional contacts: 1 Home, 2 Mobile, 3 Work, 4 Fax, 5 Other. */
export const ContactPhoneType = PHONE_TYPES;

/** The criteria of the professional contacts' advanced search. */
export type AdvancedSearchData = { lastName: string; firstName: string; company: string; phone: string };

export const EMPTY_CRITERIA: AdvancedSearchData = Object.freeze({ lastName: '', firstName: '', company: '', phone: '' });
