/*
 * Shows a dialog with two labelled switches and reports each flip to the host as an option name
 * with its new value. It keeps no state: the switch positions come from props, so the host has to
 * store a change and pass it back for the switch to stay flipped. Pressing outside the box,
 * pressing Close and the platform's own close request all lead to the same `onClose`.
 */
import { Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { config } from '../../framework/SharedFramework';
import { ALL_ORIENTATIONS, Button } from '../../controls';

/**
 * These names are the `option` sent to `onChangeOption` and also end the test ids of the switches.
 */
export type FormOption = 'assessment' | 'financialItem';

export type FormOptionsModalProps = {
  doShowAssessmentIcons?: boolean;
  doShowFinancialLinkIcons?: boolean;
  onChangeOption?: (change: { option: FormOption; change: boolean }) => void;
  onClose?: () => void;
  /**
   * Lets a host pass further props without a type error; the component reads the four named above
   * and ignores others.
   */
  [input: string]: unknown;
};

const noop = () => undefined;

/** The form screen's two display switches: the assessment buttons and the financial-link icons. */
export function FormOptionsModal({ doShowAssessmentIcons = true, doShowFinancialLinkIcons = false, onChangeOption = noop, onClose = noop }: FormOptionsModalProps) {
  // Built anew on each render from the current props, so a row shows what the host last passed in.
  const rows: { option: FormOption; label: string; value: boolean }[] = [
    { option: 'assessment', label: 'Show assessment buttons', value: doShowAssessmentIcons },
    { option: 'financialItem', label: 'Show financial link icons', value: doShowFinancialLinkIcons },
  ];
  // `visible` is fixed to true, so the host closes the dialog by no longer rendering it. The
  // outside layer is drawn before the box and therefore lies beneath it, which keeps presses on
  // the box from closing the dialog.
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={ALL_ORIENTATIONS} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable role="button" aria-label="Close the options" style={StyleSheet.absoluteFill} onPress={onClose} testID="forms.options.outside" />
        <View style={styles.box} role="dialog" aria-label="Options" testID="forms.options">
          <Text role="heading" style={styles.title}>
            Options
          </Text>
          {rows.map((row) => (
            <View key={row.option} style={styles.row}>
              <Text style={styles.label}>{row.label}</Text>
              <Switch
                value={row.value}
                onValueChange={(change) => onChangeOption({ option: row.option, change })}
                aria-label={row.label}
                trackColor={{ true: config.tavrineBrandColor, false: '#ccc' }}
                testID={`forms.options.${row.option}`}
              />
            </View>
          ))}
          <Button style={styles.close} onPress={onClose} testID="forms.options.close">
            Close
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 20, minWidth: 280, maxWidth: 420 },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8, gap: 12 },
  label: { fontSize: 15, flex: 1 },
  close: { marginTop: 12, backgroundColor: config.tavrineBrandColor },
});
