import { StyleSheet } from 'react-native';
import { Button, controlStyles } from '../controls';
import { sharedStyle } from '../framework/SharedFramework';

export type ActionButtonProps = {
  text: string;
  onAction: () => void;
  backgroundColor?: string;
  testID?: string;
};

/** The large action button of the visit, procedure and contact-attempt dialogs: an equal share of its row. */
export function ActionButton({ text, onAction, backgroundColor = '#50c3d6', testID }: ActionButtonProps) {
  return (
    <Button onPress={onAction} style={[controlStyles.largeButton, styles.button, sharedStyle({ backgroundColor })]} textStyle={controlStyles.mediumButtonText} testID={testID}>
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, marginHorizontal: 20, alignItems: 'center' },
});
