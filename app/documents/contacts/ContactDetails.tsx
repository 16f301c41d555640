/*
 * Shows the fields of one contact as a scroll of labelled rows, with the web and mail addresses
 * openable. The password row draws its own content, which follows a single flag in the component's
 * state: the eye flips it, and the callback given to maskOnLeaving turns it off. Nothing here
 * loads or saves.
 */
import { Component } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { contactStyles as styles } from './contactStyles';
import { DetailRow } from './DetailRow';
import { openMailAddress, openWebAddress } from './links';
import { maskOnLeaving, PASSWORD_MASK, PasswordEye } from './PasswordEye';
import type { ContactScreenProps } from './screenTypes';
import type { PersonalContact } from './types';

type Props = Partial<ContactScreenProps> & { contact?: PersonalContact };

type State = { showPassword: boolean };

/** One personal contact, read-only; its password stays masked until the eye is pressed. */
export class ContactDetails extends Component<Props, State> {
  state: State = { showPassword: false };

  /**
   * Starts as a no-op, so unmounting can call it without a check.
   */
  private stopMasking: () => void = () => undefined;

  componentDidMount() {
    // The props are partial here, so navigation may be undefined when it is handed over. The
    // returned function must be kept for the unmount.
    this.stopMasking = maskOnLeaving(this.props.navigation, () => this.setState({ showPassword: false }));
  }

  componentWillUnmount() {
    this.stopMasking();
  }

  render() {
    // With no contact passed in, the rows below get undefined values instead of the render
    // throwing.
    const contact = this.props.contact ?? {};
    const { showPassword } = this.state;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.detailsContent} testID="documents.contactDetails">
        <DetailRow label="NAME" value={contact.Name} testID="documents.contactDetails.name" />
        <DetailRow label="URL" value={contact.URL} onOpen={() => openWebAddress(contact.URL)} testID="documents.contactDetails.url" />
        <DetailRow label="USER NAME" value={contact.Username} testID="documents.contactDetails.username" />
        <DetailRow label="PASSWORD" value={contact.Password} testID="documents.contactDetails.password">
          <View style={styles.valueLine}>
            <Text style={[styles.detailValue, { flex: 1 }]} testID="documents.contactDetails.password.value" selectable={showPassword}>
              {showPassword ? contact.Password : PASSWORD_MASK}
            </Text>
            <PasswordEye shown={showPassword} onToggle={() => this.setState({ showPassword: !showPassword })} testID="documents.contactDetails.password.eye" />
          </View>
        </DetailRow>
        <DetailRow label="EMAIL" value={contact.Email} onOpen={() => openMailAddress(contact.Email)} testID="documents.contactDetails.email" />
        <DetailRow label="NOTE" value={contact.Note} testID="documents.contactDetails.note" />
      </ScrollView>
    );
  }
}
