/*
 * Shows a study contact as labelled rows, followed by the studies it belongs to. The contact holds
 * only study ids, so `contactStudies` looks them up in the `studies` prop, and `percentDecoded`
 * makes each sponsor and protocol readable. The contact editor uses the same lookup for its
 * initial selection, so a change to the matching affects both screens.
 */
import { ScrollView, Text, View } from 'react-native';
import type { StudyRecord } from '../../framework/SharedFramework';
import type { NavDescriptor } from '../../core/types';
import { contactStyles as styles } from './contactStyles';
import { DetailRow } from './DetailRow';
import { dialNumber, openMailAddress, openWebAddress } from './links';
import type { StudyContact } from './types';

type Props = { contact?: StudyContact; studies?: readonly StudyRecord[] };

/** A text as it was before percent-encoding; one that is not valid encoding shows unchanged. */
export function percentDecoded(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  // `decodeURIComponent` throws on a stray percent sign. "Acme%20Labs" becomes "Acme Labs", while
  // "100% Care" throws and is returned as it came; without the catch, one such name would break
  // the whole render.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The studies of a contact's `Studies` that the loaded studies know, in the contact's order. */
export function contactStudies(contact: StudyContact, studies: readonly StudyRecord[]): StudyRecord[] {
  // Anything but an array counts as no studies. The match below is strict, so an id must have the
  // same type as `StudyID`, and an id without a match is dropped.
  const ids = Array.isArray(contact.Studies) ? contact.Studies : [];
  return ids.map((id) => studies.find((study) => study.StudyID === id)).filter((study): study is StudyRecord => !!study);
}

/** One study contact, read-only, with web, mail and phone links and its studies. */
export function StudyContactDetails({ contact = {}, studies = [] }: Props) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.detailsContent} testID="documents.studyContactDetails">
      <DetailRow label="FIRST NAME" value={contact.FirstName} testID="documents.studyContactDetails.firstName" />
      <DetailRow label="LAST NAME" value={contact.LastName} testID="documents.studyContactDetails.lastName" />
      <DetailRow label="TITLE" value={contact.Title} testID="documents.studyContactDetails.title" />
      <DetailRow label="URL" value={contact.Website} onOpen={() => openWebAddress(contact.Website)} testID="documents.studyContactDetails.url" />
      <DetailRow label="EMAIL" value={contact.EMail} onOpen={() => openMailAddress(contact.EMail)} testID="documents.studyContactDetails.email" />
      <DetailRow label="PHONE" value={contact.Phone1} onOpen={() => dialNumber(contact.Phone1)} testID="documents.studyContactDetails.phone" />
      <DetailRow label="NOTE" value={contact.Notes} testID="documents.studyContactDetails.note" />
      <View testID="documents.studyContactDetails.studies">
        <Text style={styles.detailLabel}>Studies</Text>
        {contactStudies(contact, studies).map((study) => (
          <Text key={String(study.StudyID)} style={styles.detailValue}>
            {`* ${percentDecoded(study.Sponsor)} - ${percentDecoded(study.Protocol)}`}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

// `StudyContactDetails` is a function, so its descriptor is attached here, where the class screens
// declare a static `nav`.
StudyContactDetails.nav = { pageTheme: 'nolt', pageTitle: 'Study Contacts' } as NavDescriptor;
