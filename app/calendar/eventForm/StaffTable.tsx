// The event editor's additional study staff: the table of rows that slide open to their comment and
// remove buttons, and the dialog in which a row's comment is edited.
import { Component } from 'react';
import { FontAwesome, Modal, Pressable, SlidableRow, StyleSheet, Text, View, type Dayjs } from '../../framework/SharedFramework';
import { ALL_ORIENTATIONS, Button, controlStyles, dialogName, TextBox, type OptionItem } from '../../controls';
import { DateTimeElement } from '../../forms/elements/dateTime/DateTimeElement';
import { fromTimeValue, timeBounds, toTimeValue, type StudyStaffRow } from './eventData';

/** The two parts a time field is given: the hidden date and the shown time with its bounds. */
export function timeChildren(time: { MinTime?: string; MaxTime?: string; AllowAllDay?: boolean; IsAllDay?: boolean }) {
  // The order counts: the date part comes first and the time part second. The caller's bounds are
  // spread last, over the fixed 15 minute step and 24 hour format.
  return [{ Meta: { Hidden: true } }, { Meta: { Hidden: false, Increments: 15, TimeFormat: '24hr', ...time } }];
}

/**
 * Describes a field that shows a time but takes and returns a full date-time, so callers never
 * handle the time text themselves.
 */
type TimeFieldProps = {
  uuid: string;
  value: Dayjs;
  /**
   * Limits are time texts such as "08:15", without a day. A limit left out reaches the field as no
   * limit from here.
   */
  bounds: { MinTime?: string; MaxTime?: string; AllowAllDay?: boolean; IsAllDay?: boolean };
  readOnly?: boolean;
  /**
   * Gets the new date-time and a done callback to call once the change has been dealt with.
   */
  onChange: (date: Dayjs, done: () => void) => void;
  onSetAllDay?: () => void;
};

/** A time field over a date-time: only hour and minute change, the day stays. */
export function TimeField({ uuid, value, bounds, readOnly, onChange, onSetAllDay }: TimeFieldProps) {
  // The value is turned into the field's time text on the way in. On the way out fromTimeValue
  // combines the new text with the old value, which supplies the day. The field may give no done
  // callback, so it is wrapped in a function that can be called either way.
  return (
    <DateTimeElement
      uuid={uuid}
      meta={{}}
      children={timeChildren(bounds)}
      value={toTimeValue(value)}
      readOnly={readOnly}
      onChangeValue={(text: unknown, done?: () => void) => onChange(fromTimeValue(String(text), value), () => done?.())}
      onSetAllDay={onSetAllDay}
      hideContainer
      hideHorizontalPadding
      hideMonitorIcon
      fontSize={16}
    />
  );
}

/**
 * The width of 210 for the two times is repeated as a plain number in StaffTable's frontWidth, and
 * the header uses the same style to keep its heads above the columns. Change them together.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: '#999', paddingVertical: 6, marginTop: 8 },
  headerText: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#ddd', paddingVertical: 6, backgroundColor: '#fff' },
  site: { fontSize: 11, color: '#888' },
  comment: { color: '#888' },
  times: { width: 210, flexDirection: 'row', justifyContent: 'space-between' },
  action: { width: 56, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  remove: { backgroundColor: '#c0392b' },
  cog: { backgroundColor: '#7f8c8d' },
  dialog: { width: '90%', minWidth: 250, maxWidth: 500, backgroundColor: '#fff', borderRadius: 6, padding: 16 },
  dialogHeading: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 12 },
});

/**
 * The table owns no data: rows come in and every edit goes out. Time changes name their row by its
 * index in rows, while the comment and remove buttons hand over the row itself, so the caller must
 * apply an index to the same list it passed in.
 */
export type StaffTableProps = {
  rows: StudyStaffRow[];
  sites: OptionItem[];
  eventStart: Dayjs;
  eventEnd: Dayjs;
  windowWidth: number;
  onChangeRow: (index: number, field: 'startDate' | 'endDate', value: Dayjs, done: () => void) => void;
  onComment: (row: StudyStaffRow) => void;
  onRemove: (row: StudyStaffRow) => void;
  /** Receives each row's slide-back operation by its key. */
  rowCloser: (key: string, close: (() => void) | null) => void;
};

/** The additional staff rows under their column heads; each slides to uncover its buttons. */
export class StaffTable extends Component<StaffTableProps> {
  render() {
    const { rows, sites, eventStart, eventEnd, windowWidth } = this.props;
    // Without rows the column heads are left out as well.
    if (!rows.length) return null;
    // Worked out once from the event's own start and end, and shared by all the rows.
    const bounds = timeBounds(eventStart, eventEnd);
    // The name column takes what the times leave, held between 80 and 300. A window of 400 gives
    // 175, one of 280 would give 55 and is raised to 80, and one of 600 would give 375 and is cut
    // to 300.
    const nameWidth = Math.min(300, Math.max(80, windowWidth - 225));
    // Name and times together, 385 for a name width of 175. The slide threshold below is a tenth
    // of it, here 38.5.
    const frontWidth = Math.min(525, nameWidth + 210);
    return (
      <View testID="eventForm.staff">
        <View style={styles.header}>
          <Text style={[styles.headerText, { width: nameWidth }]}>Name</Text>
          <View style={styles.times}>
            <Text style={styles.headerText}>Start Time</Text>
            <Text style={styles.headerText}>End Time</Text>
          </View>
        </View>
        {rows.map((row, index) => {
          // Both sides are compared as text, because an id may be a number in one place and a
          // string in the other. A row without a site looks for the empty text.
          const site = sites.find((option) => String(option.value) === String(row.staffSiteID ?? ''));
          // The key joins id, site and position, so the same person listed twice still gets
          // separate keys. Because the position is part of it, removing a row gives the rows after
          // it new keys, and React mounts those afresh.
          return (
            <SlidableRow
              key={`${row.id}-${String(row.staffSiteID)}-${index}`}
              threshold={frontWidth * 0.1}
              testID={`eventForm.staff.${index}`}
              renderRow={(close) => {
                // Hands the row's close function to the owner on each draw, so the owner can slide
                // the row back later, for instance after a button was used. This runs during
                // rendering, so the receiver should only store it and not set state.
                this.props.rowCloser(row.id, close);
                // The site line needs a real site: the number 0 fails the plain test, but the text
                // '0' is truthy and needs its own check. The start is bounded by the event, while
                // the end must come at least 15 minutes after this row's own start, so a start of
                // 08:00 allows an end from 08:15.
                return (
                  <View style={styles.row}>
                    <View style={{ width: nameWidth }}>
                      {site && row.staffSiteID && String(row.staffSiteID) !== '0' ? <Text style={styles.site}>{site.label as string}</Text> : null}
                      <Text numberOfLines={1}>{row.displayName}</Text>
                      {row.comment ? (
                        <Text numberOfLines={1} style={styles.comment}>
                          {row.comment}
                        </Text>
                      ) : null}
                    </View>
                    <View style={styles.times}>
                      <TimeField
                        uuid={`eventForm.staff.${index}.start`}
                        value={row.startDate}
                        bounds={{ MinTime: bounds.staffStartMin, MaxTime: bounds.staffStartMax }}
                        onChange={(value, done) => this.props.onChangeRow(index, 'startDate', value, done)}
                      />
                      <TimeField
                        uuid={`eventForm.staff.${index}.end`}
                        value={row.endDate}
                        bounds={{ MinTime: row.startDate.add(15, 'minute').format('HH:mm'), MaxTime: bounds.staffEndMax }}
                        onChange={(value, done) => this.props.onChangeRow(index, 'endDate', value, done)}
                      />
                    </View>
                    <Pressable role="button" aria-label={`Comment for ${row.displayName}`} style={[styles.action, styles.cog]} onPress={() => this.props.onComment(row)} testID={`eventForm.staff.${index}.comment`}>
                      <FontAwesome name="cog" size={20} color="#fff" />
                    </Pressable>
                    <Pressable role="button" aria-label={`Remove ${row.displayName}`} style={[styles.action, styles.remove]} onPress={() => this.props.onRemove(row)} testID={`eventForm.staff.${index}.remove`}>
                      <FontAwesome name="trash" size={20} color="#fff" />
                    </Pressable>
                  </View>
                );
              }}
            />
          );
        })}
      </View>
    );
  }
}

/**
 * The text lives with the caller: each keystroke goes out through onChangeText and comes back as
 * comment. onSave therefore takes no argument, and the caller saves the text it already holds.
 */
type CommentDialogProps = { comment: string; onChangeText: (text: string) => void; onCancel: () => void; onSave: () => void };

/** The staff comment dialog; the system back button acts as "Cancel". */
export function StaffCommentDialog({ comment, onChangeText, onCancel, onSave }: CommentDialogProps) {
  // The modal is always visible while mounted, so the caller opens and closes the dialog by
  // rendering it or leaving it out. Both buttons merely report; neither closes anything here.
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={onCancel} {...dialogName('Comment')}>
      <View style={[controlStyles.modalOuterContainer, controlStyles.darkBackground]}>
        <View style={styles.dialog} testID="eventForm.commentDialog">
          <Text role="heading" style={styles.dialogHeading}>
            Comment
          </Text>
          <TextBox placeholder="Comment" aria-label="Comment" value={comment} onChangeText={onChangeText} testID="eventForm.commentDialog.text" />
          <View style={styles.dialogButtons}>
            <Button onPress={onCancel} testID="eventForm.commentDialog.cancel">
              Cancel
            </Button>
            <Button onPress={onSave} testID="eventForm.commentDialog.save">
              Save
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}
