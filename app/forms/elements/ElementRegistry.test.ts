/*
 * Pins down the registry of form element renderers: which types it holds, the static flags they
 * carry, and how a stored value of each kind is turned into audit trail text. The type lists are
 * exact, so adding a renderer or changing one of its flags means changing the lists here too. The
 * registry is one frozen object shared by all callers, so these tests only read it and use
 * `buildRegistry` when they need members of their own.
 */
import { describe, expect, it } from 'vitest';
import { buildRegistry, CHECK_BACK_SOON, displayStoredValue, getElementRegistry, offersFocus, rendererFor } from './ElementRegistry';
import { MedicalHistoryFieldMaps } from './medicalHistory/MedicalHistoryFieldMaps';
import type { ElementRenderer } from './types';

describe('ElementRegistry', () => {
  it('holds a renderer for each type built so far, under its own type, and nothing posing for the others', () => {
    const registry = getElementRegistry();
    // Compared after sorting, so the order of registration does not matter, but a new type must be
    // put at its sorted place in this list.
    expect(Object.keys(registry).sort()).toEqual([
      'address',
      'adverse_event',
      'bmi',
      'camera',
      'checklist',
      'condition_surgery_treatment_link_button',
      'condition_treatment_link_button',
      'date_of_birth',
      'date_time',
      'demographics',
      'divider',
      'dropdown',
      'drug_accountability',
      'drug_dispensation',
      'ecg',
      'electronic_signature',
      'email_address',
      'file_manager',
      'form_controls',
      'form_section',
      'full_name',
      'generic_widget',
      'image_manager',
      'input_list',
      'medical_history',
      'medical_history_field_maps',
      'medical_history_nolt',
      'medication',
      'numeric',
      'phone_number',
      'radio_group',
      'resource_manager',
      'signature',
      'text',
      'text_multi_line',
      'text_single_line',
      'urine_pregnancy_test',
      'vital_signs',
      'yes_no',
    ]);
    for (const [type, renderer] of Object.entries(registry)) expect(renderer.elementType).toBe(type);
    // `constructor` and `toString` are names that ordinary objects inherit, so a bare lookup by
    // key could return a function for them. An undefined type must also give undefined rather than
    // throw.
    for (const missing of ['time', 'page_navigation_buttons', 'constructor', 'toString', undefined]) {
      expect(rendererFor(missing)).toBeUndefined();
    }
  });

  it('is built once and cannot be changed', () => {
    const registry = getElementRegistry();
    // `toBe` compares identity: a second call has to return the same object, not an equal one
    // built again.
    expect(getElementRegistry()).toBe(registry);
    expect(Object.isFrozen(registry)).toBe(true);
  });

  it('lets the later of two members with the same type win', () => {
    const first = { elementType: 'dropdown' } as ElementRenderer;
    const second = { elementType: 'dropdown' } as ElementRenderer;
    // The two members look alike, so only an identity check can tell which one was kept.
    expect(buildRegistry([first, second]).dropdown).toBe(second);
  });

  it('registers the field-maps member under its own type, carrying the list field maps', () => {
    // The cast adds the extra static, which is then checked to be the very same object as the
    // exported field maps, not a copy.
    const member = rendererFor('medical_history_field_maps') as ElementRenderer & { inputListFields?: unknown };
    expect(member).toBe(MedicalHistoryFieldMaps.FieldMapsElement);
    expect(member.inputListFields).toBe(MedicalHistoryFieldMaps.inputListFields);
  });

  it('marks as focus targets only the types whose renderers take the focus', () => {
    const targets = ['email_address', 'full_name', 'numeric', 'phone_number', 'text_multi_line', 'text_single_line'];
    // The filter drops an expected target that has no renderer, since the left side can only list
    // registered types. All six are registered now, so it removes none.
    expect(Object.keys(getElementRegistry()).filter(offersFocus).sort()).toEqual(targets.filter((type) => rendererFor(type)));
    // These three are registered too, so they are refused for not taking the focus, not for being
    // unknown.
    expect(['dropdown', 'date_time', 'text'].map(offersFocus)).toEqual([false, false, false]);
  });

  it('has the statics the form engine reads', () => {
    // The two flags are independent: `demographics` is both reviewable and a widget, while
    // `full_name` and `address` are neither.
    const reviewable = Object.values(getElementRegistry()).filter((renderer) => renderer.isReviewable).map((renderer) => renderer.elementType);
    expect(reviewable.sort()).toEqual([
      'camera',
      'checklist',
      'date_time',
      'demographics',
      'dropdown',
      'email_address',
      'file_manager',
      'image_manager',
      'numeric',
      'phone_number',
      'radio_group',
      'resource_manager',
      'text_multi_line',
      'text_single_line',
      'yes_no',
    ]);
    const widgets = Object.values(getElementRegistry()).filter((renderer) => renderer.isWidget).map((renderer) => renderer.elementType);
    expect(widgets.sort()).toEqual([
      'adverse_event',
      'bmi',
      'date_of_birth',
      'demographics',
      'drug_accountability',
      'drug_dispensation',
      'ecg',
      'generic_widget',
      'medical_history',
      'medical_history_nolt',
      'medication',
      'urine_pregnancy_test',
      'vital_signs',
    ]);
  });
});

describe('stored values as the audit trail shows them', () => {
  // The stored month counts from zero, so `5/0/2019/14/7` is 5 January at 14:07, with the minute
  // padded to two digits. A checklist keeps its stored order, `B, A`. Files are shown by their
  // names, and an empty list gives empty text, but only for some types: `image_manager` gets the
  // placeholder for the same shape of value.
  it.each([
    ['text', 'Rested 5 min', 'Rested 5 min'],
    ['text_single_line', 'AB', 'AB'],
    ['numeric', '12.5', '12.5'],
    ['dropdown', 'FR', 'FR'],
    ['date_time', '5/0/2019/14/7', '5/JAN/2019 2:07 PM'],
    ['condition_treatment_link_button', 'x', CHECK_BACK_SOON],
    ['condition_surgery_treatment_link_button', 'x', CHECK_BACK_SOON],
    ['medical_history_field_maps', 'x', CHECK_BACK_SOON],
    ['signature', 'x', CHECK_BACK_SOON],
    ['file_manager', { Files: [{ Name: 'a.pdf' }, { Name: 'b.png' }] }, 'a.pdf, b.png'],
    ['camera', { Files: [] }, ''],
    ['image_manager', { Files: [{ Name: 'a.pdf' }] }, CHECK_BACK_SOON],
    ['resource_manager', { Files: [{ Name: 'a.pdf' }] }, CHECK_BACK_SOON],
    ['electronic_signature', { DisplayName: 'single record' }, ''],
    ['yes_no', 'n/a', 'N/A'],
    ['checklist', ['B', 'A'], 'B, A'],
    ['radio_group', 3, 3],
  ])('%s %j shows as %j', (type, value, shown) => {
    // `toBe` does not convert, so the radio group's 3 has to come back as a number, not as the
    // text `3`.
    expect(displayStoredValue(type, value)).toBe(shown);
  });
});
