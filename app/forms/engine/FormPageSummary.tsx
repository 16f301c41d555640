import { StyleSheet, Text, View } from 'react-native';
import { config, draftToString } from '../../framework/SharedFramework';
import type { FormElement, FormPage, FormValues } from './types';

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** A date-time value ('day/month/year/hour/minute', month from 0, -1 not given) as "05/JAN/2019 14:30". */
function dateTimeText(value: string): string {
  const [day, month, year, hour, minute] = value.split('/');
  const given = (part: string | undefined) => part !== undefined && part !== '-1';
  const date = [given(day) ? day : 'DD', given(month) ? (MONTHS[Number(month)] ?? month) : 'MMM', given(year) ? year : 'YYYY'].join('/');
  return given(hour) || given(minute) ? `${date} ${given(hour) ? hour : 'HH'}:${given(minute) ? minute : 'MM'}` : date;
}

/** A stored value as plain text. */
export function plainValue(element: FormElement, value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (element.Type === 'input_list') return Array.isArray(value) ? `${value.length} row${value.length === 1 ? '' : 's'}` : '';
  if (element.Type === 'date_time' && typeof value === 'string' && value.includes('/')) return dateTimeText(value);
  if (value === 'n/a') return 'N/A';
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (Array.isArray(value)) return value.join(', ');
  if (typeof value === 'object') return '';
  return String(value);
}

// A flag of 1 hides an element; a visibility rule is the page presenter's to judge.
const hiddenByFlag = (element: FormElement) => [1, '1', true].includes(element.Meta?.Hidden);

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
