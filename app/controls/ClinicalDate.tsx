import { Text, type TextProps } from 'react-native';
import { controlStyles } from './controlStyles';
import { readServerDate } from '../framework/SharedFramework';

export type ClinicalDateProps = Omit<TextProps, 'children'> & {
  value?: string | Date | null;
  isUTC?: boolean;
  showDate?: boolean;
  showTime?: boolean;
  emptyText?: string;
  invalidText?: string;
  prefix?: string;
};

/** The text of a date or time stamp in the app's format, e.g. "05/MAR/2021 3:07 PM". */
export function clinicalDateText({
  value,
  isUTC = false,
  showDate = true,
  showTime = false,
  emptyText = '',
  invalidText = 'Invalid',
}: Pick<ClinicalDateProps, 'value' | 'isUTC' | 'showDate' | 'showTime' | 'emptyText' | 'invalidText'>): string {
  const parsed = readServerDate(value, isUTC);
  if (!parsed || !(showDate || showTime)) return emptyText;
  if (!parsed.isValid()) return invalidText;
  const parts: string[] = [];
  if (showDate) parts.push(parsed.format('DD/MMM/YYYY').toUpperCase());
  if (showTime) parts.push(parsed.format('h:mm A'));
  return parts.join(' ');
}

/** A date or date and time text shown in the app's date format, in local time. */
export function ClinicalDate({ value, isUTC, showDate, showTime, emptyText, invalidText, prefix, style, testID = 'controls.clinicalDate', ...rest }: ClinicalDateProps) {
  const text = clinicalDateText({ value, isUTC, showDate, showTime, emptyText, invalidText });
  return (
    <Text {...rest} testID={testID} style={[controlStyles.text, style]}>
      {prefix}
      {text}
    </Text>
  );
}
