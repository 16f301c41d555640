/*
 * Lays out a subject page that has only a notice to show, giving the tab bar and its ribbon the
 * subject held in the cache.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Screen } from '../controls';
import type { AppScreenInputs } from '../core/types';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';
import type { SubjectRecord } from './subjectRecords';
import { SubjectTabBar, type SubjectTab } from './SubjectTabBar';

/**
 * SubjectStudies builds its props on this type too, so a change here reaches that page as well.
 */
export type SubjectPageProps = AppScreenInputs & ScreenOperations;

/** A subject page that is not built yet: the subject's tabs and ribbon above a short notice. */
export function SubjectPagePlaceholder({ tab, notice, testID, ...inputs }: SubjectPageProps & { tab: SubjectTab; notice: string; testID: string }) {
  // With no subject in the cache the tab bar draws nothing, ribbon included, and only the notice
  // is left.
  const { cache, navigate } = inputs;
  return (
    <Screen scrollable={false} padded={false} testID={testID}>
      <SubjectTabBar cache={cache} navigate={navigate} selectedTab={tab} showSubjectBar subjectInfo={cache.subject as SubjectRecord | undefined} />
      <View style={styles.body}>
        <Text style={styles.notice}>{notice}</Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { fontSize: 16, color: '#777', textAlign: 'center' },
});
