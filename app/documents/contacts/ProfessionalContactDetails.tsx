/*
 * Draws one contact as a column of labelled rows that cannot be edited. The contact arrives as a
 * prop from the screen that navigated here, while the studies are looked up in the cache by the
 * ids listed in the contact. Missing values are turned into empty strings on the way, and
 * DetailRow replaces those with its own placeholder. Mounting also clears the busy flag, so
 * whoever opens the screen has to set that flag before navigating.
 */
import { Component } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { phoneTypeName, withDownloadedStudies, type StudyRecord } from '../../framework/SharedFramework';
import type { NavDescriptor } from '../../core/types';
import { contactStyles as styles } from './contactStyles';
import { DetailRow } from './DetailRow';
import { openMailAddress, openWebAddress } from './links';
import type { ContactScreenProps } from './screenTypes';
import { associatedStudyIds } from './studyIds';
import type { ProfessionalContact } from './types';

type Props = ContactScreenProps & { contact?: ProfessionalContact };

/**
 * Only undefined and null become empty; a 0 is kept and shows as "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A phone of the contact as one line: number, extension and type; empty when there is no number. */
export function phoneLine(contact: ProfessionalContact, n: 1 | 2 | 3): string {
  // Number 555-123-4567 with extension 12 and a type named Mobile gives "555-123-4567 x12 Mobile".
  // The two separating spaces stay even when the extension and the type name are missing.
  const number = text(contact[`Phone${n}`]);
  // An extension or a type without a number is dropped, so the row counts as empty.
  if (!number) return '';
  const extension = text(contact[`Extension${n}`]);
  return `${number} ${extension ? `x${extension}` : ''} ${phoneTypeName(contact[`PhoneType${n}`]) ?? ''}`;
}

/** One professional contact, read-only, with the studies it is associated with. */
class ProfessionalContactDetailsScreen extends Component<Props> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'Contact Details', pageTheme: 'halvo', menuButton: true, backButton: true, bottomBar: false };

  componentDidMount() {
    // The list set the busy flag before it opened this screen.
    this.props.updateCache({ appBusy: false });
  }

  private studies(contact: ProfessionalContact): StudyRecord[] | null {
    // Null means that the contact lists no study ids, which render shows as "None". When ids are
    // listed but the cache knows none of them, the result is an empty array and only the label is
    // drawn.
    const ids = associatedStudyIds(contact.StudyIDs);
    if (!ids.length) return null;
    const all = (this.props.cache.allStudies as StudyRecord[] | null | undefined) ?? [];
    // The contact's own order of ids is kept and unknown ids fall out. The cached StudyID goes
    // through Number because it can be a string such as '30', which would not equal the number 30.
    return ids.map((id) => all.find((study) => Number(study.StudyID) === id)).filter((study): study is StudyRecord => !!study);
  }

  render() {
    // Without a contact the rows are drawn from an empty object instead of failing on a missing
    // one.
    const contact = this.props.contact ?? {};
    const studies = this.studies(contact);
    // DetailRow uses onOpen only for a non-empty value, so the e-mail and website rows can pass
    // theirs without checking first.
    const row = (label: string, value: unknown, key: string, onOpen?: () => void) => (
      <DetailRow label={label} value={value} onOpen={onOpen} testID={`documents.professionalDetails.${key}`} />
    );
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.detailsContent} testID="documents.professionalDetails">
        {row('Full Name', `${text(contact.LastName)}, ${text(contact.FirstName)}`, 'fullName')}
        {row('Title/Position', contact.Title, 'title')}
        {row('NOTE', contact.Note, 'note')}
        {row('Phone 1', phoneLine(contact, 1), 'phone1')}
        {row('Phone 2', phoneLine(contact, 2), 'phone2')}
        {row('Phone 3', phoneLine(contact, 3), 'phone3')}
        {row('E-Mail', contact.EMail, 'email', () => openMailAddress(contact.EMail))}
        {row('Company', contact.Company, 'company')}
        {row('Address 1', contact.Address1, 'address1')}
        {row('Address 2', contact.Address2, 'address2')}
        {row('City', contact.City, 'city')}
        {row('State', contact.State, 'state')}
        {row('Zip Code', contact.ZipCode, 'zipCode')}
        {row('Website', contact.Website, 'website', () => openWebAddress(contact.Website))}
        {row('Notes/Comments', contact.Notes, 'notes')}
        <View style={styles.detailRow} testID="documents.professionalDetails.studies">
          <Text style={styles.detailLabel}>Associated Studies</Text>
          {studies === null ? (
            <Text style={styles.noneSpecified}>None</Text>
          ) : (
            studies.map((study) => (
              <Text key={String(study.StudyID)} style={styles.detailValue}>
                {`${text(study.Sponsor)} - ${text(study.Protocol)}`}
              </Text>
            ))
          )}
        </View>
      </ScrollView>
    );
  }
}

export const ProfessionalContactDetails = withDownloadedStudies(ProfessionalContactDetailsScreen, 1);
