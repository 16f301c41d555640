// Stands in for the paper-consent form until it joins the consent area.
export type ConsentFormModalProps = { isOpen?: boolean; document?: unknown; isSigned?: boolean; onClose?: () => void; onSave?: (done: () => void) => void; [input: string]: unknown };

export function ConsentFormModal(_props: ConsentFormModalProps) {
  return null;
}
