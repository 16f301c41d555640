import { Pressable, Text } from 'react-native';
import type { StudyRecord } from '../../framework/SharedFramework';
import { contactStyles as styles } from './contactStyles';

/** How an editor lists a chosen study: "* Sponsor - Protocol", with a stand-in name when the sponsor is empty. */
export function studyLine(study: StudyRecord): string {
  const sponsor = study.Sponsor ? String(study.Sponsor) : `Unnamed Study #${study.StudyID}`;
  return `* ${sponsor}${study.Protocol ? ` - ${study.Protocol}` : ''}`;
}

type Props = { selected: readonly StudyRecord[]; onPress: () => void; testID: string };

/** The chosen studies of a contact editor; a tap opens the study picker. */
export function StudiesBlock({ selected, onPress, testID }: Props) {
  return (
    <Pressable role="button" aria-label="Studies" onPress={onPress} style={styles.studiesBlock} testID={testID}>
      <Text style={styles.studiesTitle}>
        {'Studies '}
        {selected.length ? <Text style={styles.studiesHint}>(Tap to Edit)</Text> : null}
      </Text>
      {selected.length === 0 ? (
        <Text style={styles.studiesEmpty}>Select studies...</Text>
      ) : (
        selected.map((study, index) => (
          <Text key={`${study.StudyID}-${index}`} style={styles.studyLine}>
            {studyLine(study)}
          </Text>
        ))
      )}
    </Pressable>
  );
}
