// A small medical-history form for tests: a page per kind (conditions, treatments, surgeries), each
// led by its sync element holding the kind's list, with the columns at the field maps' positions.
import type { FormPage } from '../../engine/types';
import type { FormElement } from '../types';

/**
 * The label falls back to the UUID, and the position is written to both Position and
 * Meta.initialPosition so the two agree.
 */
const column = (UUID: string, position: number, Type = 'text_single_line', Label = UUID): FormElement => ({ UUID, Type, Position: position, Meta: { Label, initialPosition: position } });

/**
 * Nests the columns in a list and the list in the sync element, which is the page's only element.
 * The kind serves as page title, list label, MedType and path: 'surgeries' gives the UUID
 * 'nolt-surgeries' and the path '/subjects/surgeries'.
 */
function page(UUID: string, kind: string, listType: string, listID: string, columns: FormElement[], position: number): FormPage {
  const list: FormElement = { UUID: listID, Type: 'input_list', Position: 1, Meta: { Label: kind, input_list_type: listType, isPageWidgetChild: true }, Children: columns };
  const nolt: FormElement = { UUID: `nolt-${kind}`, Type: 'medical_history_nolt', Position: 1, Meta: { MedType: kind, Sync: { DataOperations: `/subjects/${kind}` } }, Children: [list] };
  return { UUID, Title: kind, Position: position, elements: [nolt] };
}

/**
 * The nolt UUIDs here repeat what page() builds from the kind, so a changed kind in historyPages
 * needs the same change here.
 */
export const CONDITIONS = { page: 'page-c', list: 'list-c', description: 'c-description', system: 'c-system', onset: 'c-onset', end: 'c-end', links: 'c-links', nolt: 'nolt-conditions' };
/**
 * The kind of this page is 'medications', hence 'nolt-medications'.
 */
export const TREATMENTS = { page: 'page-m', list: 'list-m', medication: 'm-medication', start: 'm-start', stop: 'm-stop', links: 'm-links', nolt: 'nolt-medications' };
export const SURGERIES = { page: 'page-s', list: 'list-s', description: 's-description', date: 's-date', nolt: 'nolt-surgeries' };

/**
 * Each call builds new page objects, so a test that alters one form leaves the next untouched. The
 * link columns replace the Meta of column() as a whole, which is why initialPosition is given
 * again beside ButtonLabel and must match the position argument.
 */
export const historyPages = (): FormPage[] => [
  page(
    CONDITIONS.page,
    'conditions',
    'medications_condition',
    CONDITIONS.list,
    [
      column(CONDITIONS.description, 1, 'text_single_line', 'Condition'),
      column(CONDITIONS.system, 2, 'text_single_line', 'Body system'),
      column(CONDITIONS.onset, 3, 'text_single_line', 'Onset'),
      column(CONDITIONS.end, 4, 'text_single_line', 'End'),
      { ...column(CONDITIONS.links, 6, 'condition_treatment_link_button', 'Treatments'), Meta: { initialPosition: 6, ButtonLabel: 'Link Treatment' } },
    ],
    1,
  ),
  page(
    TREATMENTS.page,
    'medications',
    'medications_treatments',
    TREATMENTS.list,
    [
      column(TREATMENTS.medication, 1, 'text_single_line', 'Medication'),
      column(TREATMENTS.start, 5, 'text_single_line', 'Start'),
      column(TREATMENTS.stop, 6, 'text_single_line', 'Stop'),
      { ...column(TREATMENTS.links, 8, 'condition_surgery_treatment_link_button', 'Conditions'), Meta: { initialPosition: 8, ButtonLabel: 'Link Condition' } },
    ],
    2,
  ),
  page(SURGERIES.page, 'surgeries', 'medications_surgeries', SURGERIES.list, [column(SURGERIES.description, 1, 'text_single_line', 'Procedure'), column(SURGERIES.date, 2, 'text_single_line', 'Date')], 3),
];
