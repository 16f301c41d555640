/*
 * Shows a form page as plain labels and texts, with nothing to edit. `FormPageSummary` drops the
 * elements hidden by a flag, draws dividers and notes by themselves, and looks up each remaining
 * element's value by UUID. `plainValue` turns that value into text, preferring the formatter of
 * the element type's renderer over its own fallbacks.
 */
import { StyleSheet, Text, View } from 'react-native';
import { config, draftToString } from '../../framework/SharedFramework';
import { rendererFor } from '../elements/ElementRegistry';
import type { FormElement, FormPage, FormValues } from './types';

/** A stored value as plain text: as its element type's renderer shows it, else as it is. */
export function plainValue(element: FormElement, value: unknown): string {
  // Compared one by one rather than by truthiness, so that 0 and false still get a text.
  if (value === undefined || value === null || value === '') return '';
  // Handled before the renderer lookup: the value is an array of rows, and the summary gives its
  // length, so one entry reads "1 row" and none "0 rows".
  if (element.Type === 'input_list') return Array.isArray(value) ? `${value.length} row${value.length === 1 ? '' : 's'}` : '';
  const format = rendererFor(element.Type)?.formatValue;
  if (format) {
    const shown = format(value);
    // A formatter may give several lines as an array; they are joined with line breaks, and a null
    // result becomes empty text.
    return Array.isArray(shown) ? shown.join('\n') : String(shown ?? '');
  }
  // From here on the type has no formatter, so the shape of the value decides.
  if (value === 'n/a') return 'N/A';
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (Array.isArray(value)) return value.join(', ');
  // Arrays were dealt with above; other objects would print as "[object Object]", so they show as
  // empty.
  if (typeof value === 'object') return '';
  return String(value);
}

// A flag of 1 hides an element; a visibility rule is the page presenter's to judge.
const hiddenByFlag = (element: FormElement) => ([1, '1', true] as unknown[]).includes(element.Meta?.Hidden);

type Props = { page?: FormPage; values: FormValues };

/** A read-only view of a page: its title over its elements' labels and values. */
export function FormPageSummary({ page, values }: Props) {
  if (!page) return null;
  return (
    <View style={styles.page} testID="forms.browser.page">
      <Text role="heading" style={styles.title}>
        {page.Title}
      </Text>
      {(page.elements ?? []).filter((element) => !hiddenByFlag(element)).map((element) => {
        // Dividers and notes hold no answer, so they return before the label and value are drawn.
        if (element.Type === 'divider') return <View key={element.UUID} style={styles.divider} />;
        if (element.Type === 'text') {
          return (
            <Text key={element.UUID} style={styles.note}>
              {draftToString(element.Meta?.Text)}
            </Text>
          );
        }
        return (
          <View key={element.UUID} style={styles.element} testID={`forms.browser.element.${element.UUID}`}>
            <Text style={styles.label}>{draftToString(element.Meta?.Label)}</Text>
            <Text style={styles.value}>{plainValue(element, values[element.UUID])}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 15 },
  title: { fontSize: 20, fontWeight: '600', color: config.defaultForeColor, marginBottom: 12 },
  element: { marginBottom: 12 },
  label: { fontSize: 14, color: '#555' },
  value: { fontSize: 16, color: config.defaultForeColor, marginTop: 2, minHeight: 20 },
  note: { fontSize: 15, color: config.defaultForeColor, marginBottom: 12 },
  divider: { height: 1, backgroundColor: '#ccc', marginVertical: 15 },
});
