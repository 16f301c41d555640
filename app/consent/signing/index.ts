// The dialogs of the consent list's electronic-consent flows.
export { ConsentMethodModal } from './ConsentMethodModal';
export { SignerSelectionModal } from './SignerSelectionModal';
export { SignNowReadyModal } from './SignNowReadyModal';
export { SignatureStatusModal } from './SignatureStatusModal';
export { SignedConsentsModal } from './SignedConsentsModal';
