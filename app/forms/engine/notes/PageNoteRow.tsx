/*
 * Draws one note as two separate touch areas: the note itself, and the visibility switch beside
 * it. The row keeps no state of its own. It prints the flat props its parent passes and hands the
 * `note` object back unchanged through the callbacks, so a new visibility shows once the parent
 * passes another `Visibility`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { config, FontAwesome } from '../../../framework/SharedFramework';
import { wholeNumber } from '../sourceDataRequests';

/** A note that site staff keep on a form page for a subject. */
export type PageNote = {
  ID: number | string;
  Content?: string;
  /** 1 or 0, kept by the server. */
  Visibility?: number | string;
  DateAdded?: string;
  User?: { UserID?: number | string; FirstName?: string; LastName?: string; Suffix?: string } | null;
  [key: string]: unknown;
};

export type PageNoteRowProps = {
  /**
   * Goes back to the callbacks as it is. Nothing drawn is read from it, so the flat props must
   * agree with it.
   */
  note: PageNote;
  /** `DateAdded` in local time, as 'DD/MMM/YYYY HHmm'. */
  dateTime: string;
  FirstName?: string;
  LastName?: string;
  Suffix?: string;
  Content?: string;
  Visibility?: number | string;
  onPressNote: (note: PageNote) => void;
  onChangeVisibility: (note: PageNote) => void;
  testID?: string;
};

/**
 * Missing and empty parts drop out before the join: a first name 'Ann' with the suffix 'MD' and no
 * last name gives 'Ann MD' with one space, and null gives ''.
 */
export const personName = (person: { FirstName?: string; LastName?: string; Suffix?: string } | null | undefined) =>
  [person?.FirstName, person?.LastName, person?.Suffix].filter(Boolean).join(' ');

/** One page note: when and by whom, its text, and its visibility switch. */
export function PageNoteRow({ note, dateTime, FirstName, LastName, Suffix, Content, Visibility, onPressNote, onChangeVisibility, testID }: PageNoteRowProps) {
  // The prop may be a number or a text, and a strict test of '1' against 1 would fail without the
  // conversion.
  const visible = wholeNumber(Visibility) === 1;
  return (
    <View style={styles.row} testID={testID}>
      <Pressable role="button" aria-label={`Note: ${Content ?? ''}`} onPress={() => onPressNote(note)} style={styles.note}>
        <View style={styles.meta}>
          <Text style={styles.date}>{dateTime}</Text>
          <Text style={styles.author}>{personName({ FirstName, LastName, Suffix })}</Text>
        </View>
        <Text style={styles.content}>{Content}</Text>
      </Pressable>
      <Pressable
        role="switch"
        aria-checked={visible}
        aria-label="Visibility"
        onPress={() => onChangeVisibility(note)}
        style={styles.eye}
        testID={testID ? `${testID}.visibility` : undefined}
      >
        <FontAwesome name={visible ? 'eye-slash' : 'eye'} size={24} color="#555" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', borderTopWidth: 1, borderTopColor: '#ccc', paddingTop: 5, marginTop: 5 },
  note: { flex: 1, flexDirection: 'row' },
  meta: { marginRight: 10 },
  date: { fontSize: 13, color: '#555' },
  author: { fontSize: 13, color: '#555' },
  content: { flex: 1, fontSize: 15, color: config.defaultForeColor },
  eye: { paddingHorizontal: 10 },
});
