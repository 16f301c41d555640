// The table from element type to renderer. Adding a renderer is one line in `members`, which keeps
// the order of the element types (the field-maps member right after `medical_history`); when two
// members carry the same type, the later one wins. A type without a member has no renderer: the
// presenter then draws the element with the generic widget when its meta has `CanEdit`, and
// otherwise leaves it out.
import { ChecklistElement } from './choice/ChecklistElement';
import { RadioGroupElement } from './choice/RadioGroupElement';
import { YesNoElement } from './choice/YesNoElement';
import { DateOfBirthElement } from './dateOfBirth/DateOfBirthElement';
import { DateTimeElement } from './dateTime/DateTimeElement';
import { CameraElement } from './files/CameraElement';
import { FileManagerElement } from './files/FileManagerElement';
import { ImageManagerElement } from './files/ImageManagerElement';
import { ResourceManagerElement } from './files/ResourceManagerElement';
import { ElectronicSignatureElement } from './signatures/ElectronicSignatureElement';
import { SignatureElement } from './signatures/SignatureElement';
import { DropdownElement } from './dropdown/DropdownElement';
import { DividerElement } from './layout/DividerElement';
import { FormControlsElement } from './layout/FormControlsElement';
import { FormSectionElement } from './layout/FormSectionElement';
import { AddressElement } from './nameAddress/AddressElement';
import { FullNameElement } from './nameAddress/FullNameElement';
import { InputListElement } from './inputList/InputListElement';
import { PhoneNumberElement } from './phone/PhoneNumberElement';
import { MedicalHistoryFieldMapsElement } from './medicalHistory/MedicalHistoryFieldMaps';
import { ConditionSurgeryTreatmentLinkButtonElement, ConditionTreatmentLinkButtonElement } from './medicalHistory/LinkButtonElement';
import { MedicalHistoryNoltElement } from './medicalHistory/MedicalHistoryNoltElement';
import { EmailAddressElement } from './text/EmailAddressElement';
import { NumericElement } from './text/NumericElement';
import { TextElement } from './text/TextElement';
import { TextMultiLineElement } from './text/TextMultiLineElement';
import { TextSingleLineElement } from './text/TextSingleLineElement';
import type { ElementRenderer } from './types';
import { BmiElement } from './widgets/BmiElement';
import {
  AdverseEventElement,
  DemographicsElement,
  DrugAccountabilityElement,
  DrugDispensationElement,
  EcgElement,
  MedicalHistoryElement,
  MedicationElement,
  UrinePregnancyTestElement,
  VitalSignsElement,
} from './widgets/ClinicalWidgetElement';
import { GenericWidgetElement } from './widgets/GenericWidgetElement';

const members = (): ElementRenderer[] => [
  AddressElement,
  AdverseEventElement,
  BmiElement,
  CameraElement,
  ChecklistElement,
  ConditionSurgeryTreatmentLinkButtonElement,
  ConditionTreatmentLinkButtonElement,
  DateOfBirthElement,
  DateTimeElement,
  DemographicsElement,
  DividerElement,
  DropdownElement,
  DrugAccountabilityElement,
  DrugDispensationElement,
  EcgElement,
  ElectronicSignatureElement,
  EmailAddressElement,
  FileManagerElement,
  FormControlsElement,
  FormSectionElement,
  FullNameElement,
  GenericWidgetElement,
  ImageManagerElement,
  InputListElement,
  MedicalHistoryElement,
  MedicalHistoryFieldMapsElement,
  MedicalHistoryNoltElement,
  MedicationElement,
  NumericElement,
  PhoneNumberElement,
  RadioGroupElement,
  ResourceManagerElement,
  SignatureElement,
  TextElement,
  TextMultiLineElement,
  TextSingleLineElement,
  UrinePregnancyTestElement,
  VitalSignsElement,
  YesNoElement,
];

export type Registry = Readonly<Record<string, ElementRenderer>>;

/** A table keyed by each member's element type; of two members with the same type the later wins. */
export function buildRegistry(list: ReadonlyArray<ElementRenderer>): Registry {
  const entries: Record<string, ElementRenderer> = Object.create(null);
  for (const member of list) entries[member.elementType] = member;
  return Object.freeze(entries);
}

let table: Registry | null = null;

/** The registry, built the first time it is asked for and unchanged for the rest of the run. */
export function getElementRegistry(): Registry {
  table ??= buildRegistry(members());
  return table;
}

/** The renderer of an element type, or nothing. */
export function rendererFor(type: unknown): ElementRenderer | undefined {
  if (typeof type !== 'string') return undefined;
  return getElementRegistry()[type];
}

/** A renderer of this type puts the focus into its first field: it is a target of the move to the next field. */
export function offersFocus(type: unknown): boolean {
  return !!rendererFor(type)?.offersFocus;
}

export const CHECK_BACK_SOON = '[check back soon]';
const LINK_BUTTON_TYPES = new Set(['condition_treatment_link_button', 'condition_surgery_treatment_link_button']);

/**
 * A stored value as the audit trail shows it: through the `formatValue` of its type's renderer,
 * `text` read as `text_single_line`; a placeholder for types without one and for the link buttons.
 */
export function displayStoredValue(elementType: string, value: unknown): unknown {
  if (LINK_BUTTON_TYPES.has(elementType)) return CHECK_BACK_SOON;
  const format = rendererFor(elementType === 'text' ? 'text_single_line' : elementType)?.formatValue;
  return format ? format(value) : CHECK_BACK_SOON;
}
