// The secret a signer types: the PIN pad, or a masked password box that signs on its return key.
import type { ComponentRef, Ref } from 'react';
import { TextInput } from 'react-native';
import { PINInput } from './PINInput';
import { signingStyles as styles } from './signingStyles';

export type CredentialInputProps = {
  usePin: boolean;
  pin: string;
  password: string;
  onChangePin: (pin: string) => void;
  onChangePassword: (password: string) => void;
  /** The password box's return key. */
  onSubmit: () => void;
  buttonColor: string;
  passwordRef: Ref<ComponentRef<typeof TextInput>>;
  testID: string;
};

export function CredentialInput({ usePin, pin, password, onChangePin, onChangePassword, onSubmit, buttonColor, passwordRef, testID }: CredentialInputProps) {
  if (usePin) return <PINInput value={pin} onChangeValue={onChangePin} buttonColor={buttonColor} />;
  return (
    <TextInput
      ref={passwordRef}
      style={styles.input}
      value={password}
      secureTextEntry
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="go"
      returnKeyLabel="Sign"
      aria-label="Password"
      onChangeText={onChangePassword}
      onSubmitEditing={onSubmit}
      testID={testID}
    />
  );
}
