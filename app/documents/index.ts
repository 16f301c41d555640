// The signing dialogs, shared by document signing, the form elements and the file review.
export { SignatureModal, PERMISSION_REFUSED } from './SignatureModal';
export type { SignatureModalProps, SigningUserRecord } from './SignatureModal';
export { ElectronicSignatureModal } from './ElectronicSignatureModal';
export type { ElectronicSignatureModalProps } from './ElectronicSignatureModal';
export { SignaturePasswordModal } from './SignaturePasswordModal';
export type { SignaturePasswordModalProps } from './SignaturePasswordModal';
export { PINInput } from './PINInput';
export type { PINInputProps } from './PINInput';
export { NO_SIGNER, isSetFlag, signingUserOf, typedPin } from './signingTypes';
export type { CredentialHandler, SignatureStatement, SigningUser } from './signingTypes';
