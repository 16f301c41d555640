// The places of the event editor's panels: the recurrence block, the screening enrolment panel, the
// follow-up panel and the status history dialog. Until they are built each draws the least that
// lets the editor be used: the label of the recurrence block and a plain list of the history.
import { StyleSheet, Text, View } from '../../framework/SharedFramework';
import { CalendarDialog } from '../CalendarDialog';
import type { EventData } from './eventData';

const styles = StyleSheet.create({
  label: { fontSize: 16, fontWeight: '600', marginTop: 12 },
  row: { paddingVertical: 6, paddingHorizontal: 12 },
});

/** Events scheduled for a subject never repeat: no recurrence block for them. */
export function hasRecurrence(data: EventData): boolean {
  const set = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
  return !set(data.trackingID) && !(set(data.CategoryID) && Number(data.CategoryID) > 1) && !set(data.PatientID);
}

export function RecurrenceBlock({ data }: { data: EventData; updateEventFormState: (field: string, value: unknown) => void }) {
  if (!hasRecurrence(data)) return null;
  return (
    <View testID="eventForm.recurrence">
      <Text style={styles.label}>Recurrence:</Text>
    </View>
  );
}

export type PanelInputs = {
  data: EventData;
  updateEventFormState: (field: string, value: unknown) => void;
  [input: string]: unknown;
};

export function EnrollmentSection(_inputs: PanelInputs & { handleUpdateEvent: () => void; studies: unknown[]; arms: unknown[] }) {
  return null;
}

export function FollowUpSection(_inputs: PanelInputs & { onPressFUComplete: () => void; onPressScheduleNew: () => void }) {
  return null;
}

type HistoryRecord = { Name?: string; FullName?: string; DateUpdated?: string };

export function EventStatusHistoryModal({ titleHeader, eventStatusHistory, onClose }: { titleHeader: string; eventStatusHistory: unknown[]; onClose: () => void; [input: string]: unknown }) {
  return (
    <CalendarDialog heading={titleHeader} onClose={onClose} width={320} testID="eventForm.history">
      {(eventStatusHistory as HistoryRecord[]).map((record, index) => (
        <Text key={index} style={styles.row}>
          {[record.Name, record.FullName, record.DateUpdated].filter(Boolean).join(' · ')}
        </Text>
      ))}
    </CalendarDialog>
  );
}
