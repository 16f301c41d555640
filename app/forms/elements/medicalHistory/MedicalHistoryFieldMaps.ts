// How the columns of the medical-history input lists meet the fields of the subject's profile
// records. A column is found by its position: `inputListFields` against a column's
// `Meta.initialPosition`, `titleFields` and `conditionFields` against its `Position`. The demo
// medical-history page (server/fixtures/forms/medicalHistoryPage.json) lays its lists out at these
// positions; the medical-history forms a site supplies must do the same.
import { Component } from 'react';
import type { ElementProps } from '../types';

export type HistoryKind = 'conditions' | 'medications' | 'surgeries' | 'social-conditions' | 'allergies';

export type ListField = { position: number; isDate?: boolean };

export const HISTORY_KINDS: readonly HistoryKind[] = ['conditions', 'medications', 'surgeries', 'social-conditions', 'allergies'];

const inputListFields: Record<HistoryKind, Record<string, ListField>> = {
  conditions: {
    Description: { position: 1 },
    System: { position: 2 },
    OnsetDate: { position: 3, isDate: true },
    EndDate: { position: 4, isDate: true },
    Notes: { position: 5 },
  },
  medications: {
    Medication: { position: 1 },
    Dose: { position: 2 },
    Route: { position: 3 },
    Regimen: { position: 4 },
    StartDate: { position: 5, isDate: true },
    StopDate: { position: 6, isDate: true },
    Indication: { position: 7 },
  },
  surgeries: {
    Description: { position: 1 },
    SurgeryDate: { position: 2, isDate: true },
    Notes: { position: 3 },
  },
  'social-conditions': {
    Description: { position: 1 },
    StartDate: { position: 2, isDate: true },
    EndDate: { position: 3, isDate: true },
    Notes: { position: 4 },
  },
  allergies: {
    Allergen: { position: 1 },
    Reaction: { position: 2 },
    Severity: { position: 3 },
    OnsetDate: { position: 4, isDate: true },
    EndDate: { position: 5, isDate: true },
  },
};

const idFields: Record<HistoryKind, string> = {
  conditions: 'HistoryID',
  medications: 'MedicationID',
  surgeries: 'SurgeryID',
  'social-conditions': 'SocialConditionID',
  allergies: 'AllergyID',
};

const requiredFields: Record<HistoryKind, string[]> = {
  conditions: ['Description', 'OnsetDate'],
  medications: ['Medication', 'StartDate'],
  surgeries: ['Description', 'SurgeryDate'],
  'social-conditions': ['Description', 'StartDate'],
  allergies: ['Allergen', 'OnsetDate'],
};

// A required field without an entry here is sent as one blank.
const defaultFields: Record<HistoryKind, Record<string, string>> = {
  conditions: { OnsetDate: '0000-00-00' },
  medications: { StartDate: '0000-00-00' },
  surgeries: { SurgeryDate: '0000-00-00' },
  'social-conditions': { StartDate: '0000-00-00' },
  allergies: { OnsetDate: '0000-00-00' },
};

// A surgery is never ongoing: its kind has no such field.
const onGoingDateFields: Partial<Record<HistoryKind, string>> = {
  conditions: 'EndDate',
  medications: 'StopDate',
  'social-conditions': 'EndDate',
  allergies: 'EndDate',
};

const titleFields: Record<HistoryKind, { position: number }> = {
  conditions: { position: inputListFields.conditions.Description.position },
  medications: { position: inputListFields.medications.Medication.position },
  surgeries: { position: inputListFields.surgeries.Description.position },
  'social-conditions': { position: inputListFields['social-conditions'].Description.position },
  allergies: { position: inputListFields.allergies.Allergen.position },
};

/** The link-button column of the conditions list and of the treatments list. */
const conditionFields: Record<'conditions' | 'medications', { position: number }> = {
  conditions: { position: 6 },
  medications: { position: 8 },
};

/**
 * The field-maps member of the element registry. It carries the list field maps; an element of
 * its type draws nothing and holds no value.
 */
export class MedicalHistoryFieldMapsElement extends Component<ElementProps> {
  static elementType = 'medical_history_field_maps';
  static inputListFields = inputListFields;

  render() {
    return null;
  }
}

export const MedicalHistoryFieldMaps = {
  inputListFields,
  idFields,
  requiredFields,
  defaultFields,
  onGoingDateFields,
  titleFields,
  conditionFields,
  FieldMapsElement: MedicalHistoryFieldMapsElement,
};
