import { ScrollView } from 'react-native';
import { asWholeNumber, formatPhoneNumber, PHONE_TYPES } from '../../framework/SharedFramework';
import { contactStyles as styles } from './contactStyles';
import { DetailRow } from './DetailRow';
import { dialNumber, openMailAddress } from './links';
import type { StaffContact } from './types';

type Props = { contact?: StaffContact };

const PHONES = [1, 2, 3] as const;

/** The phones of a staff member that have a number and a known type: the type's name and the shown number. */
export function staffPhones(contact: StaffContact): { label: string; number: string; n: number }[] {
  return PHONES.flatMap((n) => {
    const number = contact[`Phone${n}`];
    const type = asWholeNumber(contact[`PhoneType${n}`]);
    const name = type ? PHONE_TYPES[type] : undefined;
    if (number === undefined || number === null || String(number) === '' || !name) return [];
    return [{ label: name.toUpperCase(), number: formatPhoneNumber(number), n }];
  });
}

/** One member of the site's staff, read-only, with typed phones to dial. */
export function StaffContactDetails({ contact = {} }: Props) {
  const name = `${contact.FirstName ?? ''} ${contact.LastName ?? ''}`;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.detailsContent} testID="documents.staffDetails">
      <DetailRow label="NAME" value={name.trim() ? name : ''} testID="documents.staffDetails.name" />
      <DetailRow label="EMAIL" value={contact.EMail} onOpen={() => openMailAddress(contact.EMail)} testID="documents.staffDetails.email" />
      {staffPhones(contact).map((phone) => (
        <DetailRow key={phone.n} label={phone.label} value={phone.number} onOpen={() => dialNumber(phone.number)} testID={`documents.staffDetails.phone${phone.n}`} />
      ))}
    </ScrollView>
  );
}
