/*
 * Renders one list row whose actions sit beside a strip as wide as the window and come into view
 * by sliding. SlidableRow calls renderRow and supplies the function that closes the row again. The
 * class is generic in the record, which it never inspects: the host passes the texts to show, and
 * the callbacks get the record back unchanged.
 */
import { PureComponent } from 'react';
import { Pressable, Text, View } from 'react-native';
import { FontAwesome, SlidableRow } from '../../framework/SharedFramework';
import { contactStyles as styles } from './contactStyles';

export type ContactRowProps<T> = {
  record: T;
  index: number;
  /** The strip is as wide as the window; the actions lie beyond it. */
  width: number;
  height: number;
  title: string;
  /**
   * undefined leaves the line out; an empty string still takes up a line.
   */
  detail?: string;
  detail2?: string;
  /** The separator starts after the icon column (else it spans the row). */
  indentRule?: boolean;
  /**
   * As a pure component the row skips a redraw when its props are shallowly equal, so hosts should
   * pass handlers that stay the same between renders.
   */
  onOpen: (record: T) => void;
  /** With these, sliding the row reveals "Edit" and "Delete". */
  onEdit?: (record: T) => void;
  onDelete?: (record: T) => void;
  testID: string;
};

/** One contact of a list: a person icon, the name and detail lines, a chevron, and the sliding actions. */
export class ContactRow<T> extends PureComponent<ContactRowProps<T>> {
  /**
   * Reads the props at the time of the press, so one function serves the row for its whole life,
   * even when it is given another record.
   */
  private readonly open = () => this.props.onOpen(this.props.record);

  private readonly renderRow = (close: () => void) => {
    const { width, height, title, detail, detail2, indentRule = true, onEdit, onDelete, record, testID } = this.props;
    return (
      <View style={{ flexDirection: 'row', height }}>
        <Pressable role="button" aria-label={title} onPress={this.open} style={[styles.rowStrip, { width }, indentRule ? null : styles.rowRule]} testID={testID}>
          <View style={styles.rowIcon}>
            <FontAwesome name="user" size={26} color="#888" aria-hidden />
          </View>
          <View style={[styles.rowBody, indentRule ? styles.rowRule : null]}>
            <View style={styles.rowLines}>
              <Text style={styles.rowTitle} numberOfLines={1} testID={`${testID}.title`}>
                {title}
              </Text>
              {[detail, detail2].map((line, index) =>
                line === undefined ? null : (
                  <Text key={index} style={styles.rowDetail} numberOfLines={1}>
                    {line}
                  </Text>
                ),
              )}
            </View>
            <FontAwesome name="angle-right" size={22} color="#aaa" aria-hidden />
          </View>
        </Pressable>
        {onEdit ? (
          <Pressable
            role="button"
            aria-label="Edit"
            style={[styles.action, styles.actionEdit]}
            testID={`${testID}.edit`}
            onPress={() => {
              // Closing comes first, so the row has already been told to slide back when the edit
              // handler moves to another screen.
              close();
              onEdit(record);
            }}
          >
            <Text style={styles.actionText}>Edit</Text>
          </Pressable>
        ) : null}
        {onDelete ? (
          <Pressable
            role="button"
            aria-label="Delete"
            style={[styles.action, styles.actionDelete]}
            testID={`${testID}.delete`}
            onPress={() => {
              close();
              onDelete(record);
            }}
          >
            <Text style={styles.actionText}>Delete</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  render() {
    return <SlidableRow renderRow={this.renderRow} testID={`${this.props.testID}.slider`} />;
  }
}
