import { Pressable, StyleSheet, Text } from 'react-native';
import { isPrivileged, PRIVILEGES } from '../../controls';
import { FontAwesome } from '../../framework/SharedFramework';
import type { UserRecord } from '../../core/types';
import { isMonitor } from '../../shell/chrome/users';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { openRoute } from '../../subjects/openRoute';

/** Referring a subject is for users who may make referrals and are not monitors. */
export const canReferSubjects = (user: Partial<UserRecord> | null | undefined) => isPrivileged([PRIVILEGES.MAKE_REFERRALS]) && !isMonitor(user);

/**
 * The large "REFER A SUBJECT" button under a study's document screens: a new referral to the study,
 * by route name (the referral form may not have joined the route table).
 */
export function ReferButton({ navigate, studyID }: { navigate: ScreenOperations['navigate']; studyID: unknown }) {
  const refer = () => void openRoute(navigate, 'ReferralForm', { isNewReferral: true, routeStudyID: studyID });
  return (
    <Pressable role="button" aria-label="REFER A SUBJECT" onPress={refer} style={styles.refer} testID="documents.library.refer">
      <Text style={styles.text}>REFER A SUBJECT</Text>
      <FontAwesome name="arrow-right" size={22} color="#fff" aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  refer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: '#22c65e', paddingVertical: 18 },
  text: { color: '#fff', fontSize: 22, fontWeight: '600' },
});
