// The finished consent documents of a visit: completed (and since archived) ones and those whose
// signature was not required; a completed one can be archived, any one opened in its paper form.
import { Component } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../controls/Button';
import { controlStyles } from '../../controls/controlStyles';
import { ALL_ORIENTATIONS, dialogName } from '../../controls/SimpleModal';
import { _, MaterialCommunityIcon, platform, readServerDate } from '../../framework/SharedFramework';
import type { ServerReply, UpdateCache } from '../../core/types';
import type { ConsentDocument } from '../ConsentTrackingLoader';
import type { SignedConsentsModalProps as SignedConsentsContract } from '../flowTypes';
import { CONSENT_FORM_HEADING_COLOR, ConsentFormModal } from '../ConsentFormModal';
import { refusalText } from './SignatureStatusModal';

/**
 * Partial makes each prop of the contract optional, so the handlers below call the host's
 * callbacks only when they were given, and render supplies empty lists for signed and skipped.
 */
export type SignedConsentsModalProps = Partial<SignedConsentsContract> & { stretchVertically?: boolean; updateCache?: UpdateCache };

type Person = { FirstName?: string; LastName?: string };
/**
 * editing holds the document whose paper form is open over the list; undefined means that no form
 * is open.
 */
type State = { editing?: ConsentDocument };

export const ARCHIVE_QUESTION = 'Are you sure you would like to archive this consent document?';
const ARCHIVE_FAILED = 'Error retrieving data from server';

/** A time stamp as sent, in the form 05/JAN/2021 03:07 PM. */
export function consentTime(value: unknown): string {
  // A value that isn't text is read as null, so a number or a missing stamp ends as the empty text
  // instead of a wrong date.
  const parsed = readServerDate(typeof value === 'string' ? value : null);
  // A stamp of 5 January 2021, 15:07 formats as "05/Jan/2021 03:07 pm", and the upper-casing turns
  // it into "05/JAN/2021 03:07 PM". An absent or invalid date gives the empty text.
  return parsed?.isValid() ? parsed.format('DD/MMM/YYYY hh:mm a').toUpperCase() : '';
}

/**
 * Takes whatever the server put in a person field. Anything but an object counts as an empty
 * record, so a missing person gives a single space and never the word "undefined".
 */
const nameOf = (person: unknown) => {
  const record = (person && typeof person === 'object' ? person : {}) as Person;
  return `${record.FirstName ?? ''} ${record.LastName ?? ''}`;
};
const titleOf = (document: ConsentDocument) => `${document.Title ?? ''} - Version ${document.Version ?? ''}`;
/**
 * Number lets 1 and "1" both mean archived, while a missing flag, 0 and "0" mean completed. A text
 * that isn't a number becomes NaN, which differs from 0 and so counts as archived.
 */
const isDeleted = (document: ConsentDocument) => Number(document.Deleted ?? 0) !== 0;

export class SignedConsentsModal extends Component<SignedConsentsModalProps, State> {
  /**
   * A host has to pass isOpen to see anything, and has to pass stretchVertically as false to lose
   * the full height.
   */
  static defaultProps = { isOpen: false, stretchVertically: true };

  state: State = {};

  /**
   * An arrow field keeps its "this" when handed over as a handler; the system's back action, the
   * backdrop and the Close button share it.
   */
  private readonly handleClose = () => this.props.onClose?.();

  /**
   * Only asks the question; the delete request goes out from the "Yes" answer, so "No" leaves the
   * document and the host untouched.
   */
  private archive(document: ConsentDocument) {
    platform.alerts.alert('', ARCHIVE_QUESTION, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () =>
          void _.delete('/documents', { DocumentID: document.DocumentID }, (reply: ServerReply) => {
            // A reply without a status counts as 0. Only a status of 2 or more raises the alert,
            // so 0 and 1 both go straight on to onSave.
            if ((reply.status ?? 0) >= 2) {
              platform.alerts.alert(ARCHIVE_FAILED, refusalText(reply));
              // Takes back the busy mark in the shared cache; this handler does so after a refusal
              // only.
              this.props.updateCache?.({ appBusy: false });
            }
            // Runs after a refusal as well as after a success, so the host hears of both. The
            // callback is empty because nothing here has to follow the host's work.
            this.props.onSave?.(() => undefined);
          }),
      },
    ]);
  }

  /**
   * Clearing editing removes the form and leaves the list beneath it open.
   */
  private readonly closeForm = () => this.setState({ editing: undefined });

  /**
   * With an onSave from the host, the form's callback is passed on and the host decides when it
   * runs. Without one it runs at once, so that it is not lost.
   */
  private readonly handleFormSave = (done: () => void) => (this.props.onSave ? this.props.onSave(done) : done());

  /**
   * Shared by both kinds of row. It only stores the document in the state; the render that follows
   * puts up the form for it.
   */
  private editButton(document: ConsentDocument) {
    return (
      <Pressable role="button" aria-label={`Edit ${titleOf(document)}`} onPress={() => this.setState({ editing: document })} style={styles.iconButton} testID={`consent.signed.edit.${String(document.DocumentID)}`}>
        <MaterialCommunityIcon name="pencil" size={24} color="#555" />
      </Pressable>
    );
  }

  private renderSigned(document: ConsentDocument, last: boolean) {
    // An archived document stays in the signed list. This word changes both of its captions, for
    // example "Archived By" and "Archived Date", which still show Handler and DateSigned.
    const word = isDeleted(document) ? 'Archived' : 'Completed';
    // Needs the flag and the user together: a flag of 1 without CertifiedByUser shows no line,
    // since the sentence would lack its name.
    const certified = Number(document.Certified ?? 0) > 0 && !!document.CertifiedByUser;
    const id = String(document.DocumentID);
    return (
      <View key={`signed.${id}`} style={[styles.row, last ? null : styles.separator]} testID={`consent.signed.row.${id}`}>
        <View style={styles.rowText}>
          <Text style={styles.title}>{titleOf(document)}</Text>
          {certified ? (
            <Text testID={`consent.signed.certified.${id}`}>
              <MaterialCommunityIcon name="check-circle" size={14} color="#1f7a35" />
              {`This document was certified to be original by ${nameOf(document.CertifiedByUser)} on ${consentTime(document.DateCertified)}`}
            </Text>
          ) : null}
          <Text>{`${word} By: ${nameOf(document.Handler)}`}</Text>
          <Text>{`${word} Date: ${consentTime(document.DateSigned)}`}</Text>
        </View>
        {!isDeleted(document) ? (
          <Pressable role="button" aria-label={`Archive ${titleOf(document)}`} onPress={() => this.archive(document)} style={styles.iconButton} testID={`consent.signed.archive.${id}`}>
            <MaterialCommunityIcon name="archive" size={24} color="#555" />
          </Pressable>
        ) : null}
        {this.editButton(document)}
      </View>
    );
  }

  /**
   * Differs from a signed row in two ways: the person comes as the plain text UserName, not as a
   * record with names, and there is no archive button.
   */
  private renderSkipped(document: ConsentDocument, last: boolean) {
    const id = String(document.DocumentID);
    return (
      <View key={`skipped.${id}`} style={[styles.row, last ? null : styles.separator]} testID={`consent.skipped.row.${id}`}>
        <View style={styles.rowText}>
          <Text style={styles.title}>{titleOf(document)}</Text>
          <Text>{`Skipped By: ${String(document.UserName ?? '')}`}</Text>
          <Text>{`Skipped Date Date: ${consentTime(document.DateSkipped)}`}</Text>
        </View>
        {this.editButton(document)}
      </View>
    );
  }

  render() {
    // These defaults replace undefined only; a null list would get through to the length and map
    // calls below.
    const { isOpen, stretchVertically, signed = [], skipped = [] } = this.props;
    // Returning null keeps the component and its state, so editing outlives a closing for as long
    // as the host keeps this mounted.
    if (!isOpen) return null;
    // The form gets all of this modal's props first and its own values after them. That order
    // matters: placed earlier, onClose and onSave would be overridden by the host's, and closing
    // the form would close the list.
    const { editing } = this.state;
    return (
      <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={this.handleClose} {...dialogName('Informed Consents')}>
        <View style={controlStyles.modalOuterContainer}>
          <Pressable style={[StyleSheet.absoluteFill, controlStyles.darkBackground]} onPress={this.handleClose} aria-label="Close" role="button" />
          <View style={[controlStyles.modalInnerContainer, styles.box, stretchVertically ? styles.stretch : null]} testID="consent.signed">
            <View style={styles.heading}>
              <Text role="heading" style={styles.headingText}>
                Informed Consents
              </Text>
            </View>
            <ScrollView style={styles.body} contentContainerStyle={styles.content}>
              {signed.map((document, index) => this.renderSigned(document, index === signed.length - 1))}
              {skipped.length ? <Text style={styles.subheading}>Skipped Documents</Text> : null}
              {skipped.map((document, index) => this.renderSkipped(document, index === skipped.length - 1))}
            </ScrollView>
            <Button onPress={this.handleClose} style={controlStyles.largeButton} textStyle={controlStyles.mediumButtonText} testID="consent.signed.close">
              Close
            </Button>
          </View>
        </View>
        {editing ? <ConsentFormModal {...this.props} isOpen document={editing} isSigned onSave={this.handleFormSave} onClose={this.closeForm} /> : null}
      </Modal>
    );
  }
}

/**
 * The body may both grow and shrink, so a long list scrolls inside it while the heading and the
 * Close button keep their place.
 */
const styles = StyleSheet.create({
  box: { width: 600 },
  stretch: { height: '100%' },
  heading: { backgroundColor: CONSENT_FORM_HEADING_COLOR, padding: 12 },
  headingText: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: '#fff' },
  body: { flexGrow: 1, flexShrink: 1 },
  content: { padding: 16 },
  subheading: { fontSize: 16, fontWeight: '700', marginTop: 16, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#bbb' },
  rowText: { flex: 1 },
  title: { fontWeight: '700' },
  iconButton: { padding: 8 },
});
