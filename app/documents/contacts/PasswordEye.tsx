import { Pressable } from 'react-native';
import { FontAwesome } from '../../framework/SharedFramework';
import { contactStyles as styles } from './contactStyles';

type Props = { shown: boolean; onToggle: () => void; testID?: string };

/** The eye beside a password: shows it plainly while on, masks it again when pressed once more. */
export function PasswordEye({ shown, onToggle, testID }: Props) {
  return (
    <Pressable role="button" aria-label={shown ? 'Hide password' : 'Show password'} aria-pressed={shown} onPress={onToggle} style={styles.eyeButton} testID={testID}>
      <FontAwesome name={shown ? 'eye-slash' : 'eye'} size={20} color="#555" aria-hidden />
    </Pressable>
  );
}

/** What a masked password shows: always the same length, so the mask tells nothing of the password. */
export const PASSWORD_MASK = '\u2022'.repeat(8);

type Navigation = { addListener?: (event: 'blur', handler: () => void) => () => void } | undefined;

/** Masks the password again whenever the screen loses the focus; hands back the unsubscribe. */
export function maskOnLeaving(navigation: Navigation, mask: () => void): () => void {
  return navigation?.addListener?.('blur', mask) ?? (() => undefined);
}
