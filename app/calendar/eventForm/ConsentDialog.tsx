// The place of the consent panel in the event editor. The panel itself comes with the consent area;
// until then the editor mounts this, which loads and draws nothing.
export type ConsentDocumentOpen = {
  childDocumentID?: unknown;
  childHash?: unknown;
  onClose?: () => void;
  caregiver?: unknown;
  participant?: unknown;
  document?: unknown;
};

export type ConsentDialogProps = {
  trackingId?: number;
  patientID?: unknown;
  studyId?: unknown;
  hideCancelButton?: boolean;
  hideHeader?: boolean;
  onNavigateToDocRev?: (open: ConsentDocumentOpen) => void;
  [input: string]: unknown;
};

export function ConsentDialog(_props: ConsentDialogProps) {
  return null;
}
