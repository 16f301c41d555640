/*
 * Draws a dialog that lists possible duplicates as pressable rows above a help text and two
 * buttons. It keeps no state of its own: the parent opens it with `isOpen`, supplies the rows and
 * learns the outcome through callbacks. A row press or Submit Profile reports the choice first and
 * then calls `onClose`, while Cancel calls `onClose` alone. The dialog stays up until the parent
 * turns `isOpen` off in answer.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from '../../framework/SharedFramework';
import { Button, controlStyles, DialogShell } from '../../controls';

/** One possible duplicate the server found: the existing subject's id and name. */
export type DuplicateMatch = { PatientID: unknown; FullName?: unknown; [field: string]: unknown };

export type DuplicateReferralModalProps = {
  isOpen?: boolean;
  duplicates?: ReadonlyArray<DuplicateMatch>;
  onClose?: () => void;
  onSubmit?: () => void;
  onPatientPress?: (patientId: unknown) => void;
  stretchVertically?: boolean;
};

const HEADING = 'Possible Duplicate Entry';
const HELP = 'You may press on a patient name to edit the patient profile or continue to submit this new profile.';
/**
 * Default for the callbacks, so they can be called below without a check for undefined.
 */
const nothing = () => undefined;

/** One listed subject: a press opens that subject's profile. */
export function DuplicateMatchRow({ match, onPress, index }: { match: DuplicateMatch; onPress: (patientId: unknown) => void; index: number }) {
  // A match without a `FullName` becomes an empty label; its row is still drawn and still reports
  // its `PatientID`.
  const name = String(match.FullName ?? '');
  return (
    <Pressable role="button" aria-label={name} onPress={() => onPress(match.PatientID)} style={styles.row} testID={`subjects.duplicates.row.${index}`}>
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
}

/** The subjects the server found alike to a referral: open one of them instead, or submit the new profile anyway. */
export function DuplicateReferralModal({
  isOpen = false,
  duplicates = [],
  onClose = nothing,
  onSubmit = nothing,
  onPatientPress = nothing,
  stretchVertically = false,
}: DuplicateReferralModalProps) {
  if (!isOpen) return null;
  // The id travels as an argument, so the parent may empty its list of duplicates in `onClose`
  // without losing the choice.
  const choose = (patientId: unknown) => {
    onPatientPress(patientId);
    onClose();
  };
  const submit = () => {
    onSubmit();
    onClose();
  };
  // Row keys join id and position: two matches with id 401 get `401-0` and `401-1`, so a repeated
  // id does not clash.
  return (
    <DialogShell heading={HEADING} onClose={onClose} testID="subjects.duplicates" backdropTestID="subjects.duplicates.backdrop" boxStyle={[styles.box, stretchVertically ? styles.stretch : null]}>
      <ScrollView style={styles.list}>
        {duplicates.map((match, index) => (
          <DuplicateMatchRow key={`${String(match.PatientID)}-${index}`} match={match} onPress={choose} index={index} />
        ))}
      </ScrollView>
      <Text style={styles.help}>{HELP}</Text>
      <View style={styles.buttons}>
        <Button onPress={onClose} style={[controlStyles.largeButton, styles.button]} textStyle={controlStyles.mediumButtonText} testID="subjects.duplicates.cancel">
          Cancel
        </Button>
        <Button onPress={submit} style={[controlStyles.largeButton, styles.button, styles.submit]} textStyle={controlStyles.mediumButtonText} testID="subjects.duplicates.submit">
          Submit Profile
        </Button>
      </View>
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  box: { width: 460 },
  stretch: { height: '100%' },
  list: { flexGrow: 0, maxHeight: 320 },
  row: { paddingVertical: 12, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  name: { fontWeight: '700', fontSize: 16, color: '#1e1e1e' },
  help: { padding: 16, fontSize: 14, color: '#555' },
  buttons: { flexDirection: 'row', padding: 12 },
  button: { flex: 1, marginHorizontal: 6, alignItems: 'center' },
  submit: { backgroundColor: '#50c3d6' },
});
