import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../controls';
import type { AppCache, UpdateCache } from '../../core/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import type { ArmVisit } from './studyArmsLogic';

export type ArmVisitListProps = {
  visits: ArmVisit[];
  armId: unknown;
  formsEnabled?: unknown;
  showRemoveButton?: boolean;
  onRemoveFromArm: (armId: unknown) => void;
  /** Runs when a screen the list opened closes and the arm screen shows again. */
  onBackCallback: () => void;
  cache: AppCache;
  updateCache: UpdateCache;
  navigate: ScreenOperations['navigate'];
};

/**
 * The subject's visits in the chosen arm. Until the visit rows are built, their place: how many
 * visits the arm holds, and the button that removes the subject from the arm.
 */
export function ArmVisitList({ visits, armId, showRemoveButton = false, onRemoveFromArm }: ArmVisitListProps) {
  return (
    <View style={styles.list} testID="subjects.armVisits">
      <View style={styles.body}>
        <Text style={styles.notice} testID="subjects.armVisits.count">
          {visits.length === 0 ? 'No Assigned Visits.' : `${visits.length} visit${visits.length === 1 ? '' : 's'} in this arm. The visit list cannot be shown in this version.`}
        </Text>
      </View>
      {showRemoveButton ? (
        <Button onPress={() => onRemoveFromArm(armId)} style={styles.remove} textStyle={styles.removeText} testID="subjects.armVisits.remove">
          Remove From Arm
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { fontSize: 16, color: '#777', textAlign: 'center' },
  remove: { backgroundColor: '#d0021b', borderRadius: 0, paddingVertical: 14, alignSelf: 'stretch' },
  removeText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
