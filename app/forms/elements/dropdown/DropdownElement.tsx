/*
 * Shows the option that matches the current value in a box and opens a list to pick another.
 * Options come from the source named in the meta: a list is in state from the first draw, while a
 * text source starts empty and is filled by a request after mounting. Each draw derives the
 * visible rows from that state, finds the shown option among them and passes the same rows to the
 * dialog. The value itself belongs to the owner: a choice goes out through onChangeValue and comes
 * back as a prop. A change in the meta's content resets the options and starts a new load.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, SimpleModal, type OptionItem } from '../../../controls';
import { _, FontAwesome, sharedStyle, TextNode } from '../../../framework/SharedFramework';
import type { ServerReply } from '../../../core/types';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { LeafElement } from '../LeafElement';
import { labelName } from '../labelName';
import type { ElementInstance, ElementProps } from '../types';
import {
  choiceValue,
  DOWNLOAD_FAILED,
  isNoChoice,
  optionFor,
  optionKey,
  optionLabelText,
  optionSource,
  optionsOfRecords,
  dropdownSourcePath,
  PLEASE_SELECT,
  type DropdownOption,
} from './dropdownOptions';

export type DropdownElementProps = ElementProps & {
  /** An option list given directly: the source for an empty meta, and the fallback list. */
  DataSources?: unknown;
  /**
   * Separate from disabled: the box opens only when this is true and disabled, readOnly, isMonitor
   * and the meta's ReadOnly are all unset.
   */
  enabled?: boolean;
  disabled?: boolean;
  tableView?: boolean;
  /**
   * Read only together with hideEmptyValues, to decide which options to drop; the key sent on a
   * choice still comes from optionKey.
   */
  valueField?: string;
  hideEmptyValues?: boolean;
  /**
   * Shown in the box when no option matches or the matching one has an empty label; table view
   * shows '-' for no match instead.
   */
  emptyLabel?: string;
  searchable?: boolean;
  /**
   * Heading of the opened list, and the box's accessible name when the meta yields no label.
   */
  title?: string;
  hideButtons?: boolean;
  width?: number | 'auto' | string;
  valueFontSize?: number;
  hideArrow?: boolean;
  arrowPadding?: number;
  containerHorizontalPadding?: number;
  containerStyle?: StyleProp<ViewStyle>;
  pickerStyle?: StyleProp<ViewStyle>;
  pickerTextStyle?: StyleProp<TextStyle>;
  pickerArrowColor?: string;
  buttonStyle?: StyleProp<ViewStyle>;
  modalContainerStyle?: StyleProp<ViewStyle>;
  modalStretchVertically?: boolean;
  /** Accepted from callers; the list always opens in the shared pick-list dialog. */
  nativeAndroidPicker?: boolean;
};

type State = {
  /** The options of the current source; nothing when there is no source at all. */
  options: DropdownOption[] | undefined;
  /**
   * The message under the field; '' means none. Only a check that is not silent changes it.
   */
  error: string;
  open: boolean;
};

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#b5b5b5', borderRadius: 4, minHeight: 40, alignItems: 'stretch' },
  boxInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flex: 1, textAlign: 'left', color: '#080808' },
});

/**
 * Arrays are excluded, so an array inside a fallback list counts as an invalid entry.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The options a source gives at once: a list its own, none yet for a server source, nothing without a source. */
const immediateOptions = (source: unknown): DropdownOption[] | undefined => (typeof source === 'string' ? [] : Array.isArray(source) ? source : undefined);

/** The rows of the option list. */
const listRows = (items: DropdownOption[]): OptionItem[] =>
  items.map((item) => ({
    id: optionKey(item),
    value: optionKey(item),
    label: optionLabelText(item),
    disabled: typeof item !== 'string' && !!item.disabled,
    style: typeof item === 'string' ? undefined : (item.style as StyleProp<TextStyle>),
  }));

/** The one pick field of the app: a box showing the chosen option that opens the option list. */
export class DropdownElement extends LeafElement<DropdownElementProps, State> implements ElementInstance {
  static elementType = 'dropdown';
  static isReviewable = true;
  static formatValue = (value: unknown) => value;
  static defaultProps: Partial<DropdownElementProps> = {
    meta: {},
    uuid: '',
    enabled: true,
    disabled: false,
    readOnly: false,
    isMonitor: false,
    tableView: false,
    hideEmptyValues: false,
    emptyLabel: '',
    searchable: false,
    hideButtons: false,
    width: 250,
    valueFontSize: 18,
    hideArrow: false,
    arrowPadding: 10,
    containerHorizontalPadding: 10,
    modalStretchVertically: false,
    nativeAndroidPicker: true,
  };

  /**
   * Field initialisers run after the base constructor has set the props, so source() can already
   * read them and a design list is there for the first draw.
   */
  state: State = { options: immediateOptions(this.source()), error: '', open: false };

  // Each load takes a ticket; a reply for a source the element no longer shows is dropped.
  private ticket = 0;

  componentDidMount() {
    this.requestOptions(this.source());
  }

  componentDidUpdate(previous: DropdownElementProps) {
    // Compared by content, because an owner may pass a new but equal meta on every draw. It also
    // ends the cycle: the setState below brings another update with the same meta, which stops
    // here.
    if (_.isEqual(previous.meta, this.props.meta)) return;
    const source = this.source();
    // Replaces the old options at once, so a new server source shows an empty list, not the former
    // rows, until its reply arrives.
    this.setState({ options: immediateOptions(source) });
    this.requestOptions(source);
  }

  componentWillUnmount() {
    // Makes the ticket of a pending request stale, so a late reply does not set state on an
    // unmounted element.
    this.ticket += 1;
  }

  validate(required: unknown, silent = false): boolean {
    // True means invalid. The values 0 and false count as no choice too, even if an option keyed 0
    // is being shown.
    const invalid = !!required && isNoChoice(this.props.value);
    if (!silent) {
      // Reported for a passing check as well, so the owner learns when an earlier error is over.
      this.props.onSetError?.(this.props.uuid ?? '', invalid);
      this.setState({ error: invalid ? PLEASE_SELECT : '' });
    }
    return invalid;
  }

  /** A pick field takes no keyboard focus. */
  focus(): void {}

  private source(): unknown {
    return optionSource(this.props.meta ?? {}, this.props.DataSources);
  }

  /** Asks the server for the options of a server source; a source of any other kind has its options in state already. */
  private requestOptions(source: unknown) {
    // Taken before the early return, so a switch from a server source to a plain list also
    // outdates the reply still under way.
    const ticket = ++this.ticket;
    if (typeof source !== 'string') return;
    const path = dropdownSourcePath(source);
    if (!path) {
      console.log(DOWNLOAD_FAILED);
      return;
    }
    void _.get(path, (reply: ServerReply) => {
      // If the source changes during ticket 1, the next load holds ticket 2 and the first reply
      // ends here, whatever order the two arrive in.
      if (ticket !== this.ticket) return;
      // Failures arrive here too, as replies without a records array. The options stay as they
      // are, which is the empty list set when the load began.
      if (!Array.isArray(reply.records)) {
        console.log(DOWNLOAD_FAILED);
        return;
      }
      // Passes the source as written in the design, because the mapping table is matched against
      // its ending.
      this.setState({ options: optionsOfRecords(source, reply.records) });
    });
  }

  /** The rows of the list as this drawing shows them. */
  private shownItems(): DropdownOption[] {
    const { meta = {}, valueField, hideEmptyValues, DataSources } = this.props;
    // Undefined means there is no source and permits the fallback list below; an empty array means
    // a source that has no options or is still loading.
    let items = this.state.options;
    let shaped = false;
    if (valueField && hideEmptyValues) {
      // Drops plain texts as well, since they have no fields. A field holding 0 stays: only
      // undefined, null and '' count as empty.
      items = (items ?? []).filter((item) => typeof item !== 'string' && item[valueField] !== undefined && item[valueField] !== null && item[valueField] !== '');
      shaped = true;
    }
    // Tests for the presence of the key, so even an empty EmptyOption adds a row. It comes after
    // the filter, which would otherwise remove it.
    if ('EmptyOption' in meta) {
      const empty = meta.EmptyOption;
      // A text such as 'Choose' becomes { label: 'Choose' } without a key, so it matches a missing
      // value and its choice sends ''. A record keeps its own key.
      items = [isRecord(empty) ? empty : { label: empty }, ...(items ?? [])];
      shaped = true;
    }
    if (items === undefined && !shaped) {
      const list = Array.isArray(DataSources) ? (DataSources as unknown[]) : [];
      const invalid = list.filter((item) => !isRecord(item) || item.id === undefined || item.label === undefined);
      invalid.forEach(() => console.error("Your Dropdown's DataSource is not in a valid format"));
      // One bad entry rejects the whole list: with three entries and one lacking a label, one
      // error is written and no rows appear.
      return invalid.length ? [] : (list as DropdownOption[]);
    }
    return items ?? [];
  }

  /**
   * This and the two handlers below are arrow fields, so they keep their `this` when passed as
   * props and stay the same function between draws.
   */
  private readonly open = () => this.setState({ open: true });

  private readonly close = () => this.setState({ open: false });

  private readonly handleSelect = (row: OptionItem, close: () => void) => {
    // onBlur goes along as a callback, so the end of the edit is reported when the owner calls it
    // after taking the value. A row keyed 0 is sent as ''.
    this.props.onChangeValue?.(choiceValue(row.value), () => this.props.onBlur?.());
    close();
  };

  render() {
    const props = this.props;
    const { meta = {}, value, uuid, tableView, emptyLabel, enabled, disabled, readOnly, isMonitor, hideButtons, hideArrow } = props;
    const items = this.shownItems();
    // Searched among the visible rows, so a value whose option was filtered out shows as if it had
    // no option.
    const shownItem = optionFor(items, value);
    const testID = `forms.element.${uuid}`;
    if (tableView) {
      return <TextNode testID={`${testID}.table`}>{shownItem === undefined ? '-' : optionLabelText(shownItem)}</TextNode>;
    }
    // Uses || so that a matching option with an empty label falls through to emptyLabel as well.
    const shown = (shownItem === undefined ? '' : optionLabelText(shownItem)) || emptyLabel || '';
    const editable = !!enabled && !disabled && !readOnly && !isMonitor && !meta.ReadOnly;
    const name = labelName(meta) ?? props.title;
    return (
      <FieldContainer {...frameInputs(props)} errors={this.state.error ? [this.state.error] : []} testID={`${testID}.field`}>
        <View style={[local.row, props.containerStyle]}>
          <Button
            onPress={this.open}
            disabled={!editable}
            accessibilityLabel={name ? `${name}: ${shown}` : shown || 'Choose'}
            style={[local.box, sharedStyle({ width: props.width as ViewStyle['width'], paddingHorizontal: props.containerHorizontalPadding }), props.pickerStyle, props.buttonStyle]}
            innerStyle={local.boxInner}
            testID={`${testID}.box`}
          >
            <Text numberOfLines={1} style={[local.label, sharedStyle({ fontSize: props.valueFontSize }), props.pickerTextStyle]} testID={`${testID}.shown`}>
              {shown}
            </Text>
            {hideArrow ? null : (
              <FontAwesome name="caret-down" size={18} color={props.pickerArrowColor ?? '#555'} style={sharedStyle({ paddingLeft: props.arrowPadding })} aria-hidden />
            )}
          </Button>
          {hideButtons ? null : <ControlIcons inputs={props} />}
        </View>
        {this.state.open ? (
          <SimpleModal
            testID={`${testID}.list`}
            data={listRows(items)}
            onSelectRow={this.handleSelect}
            onClose={this.close}
            searchable={props.searchable}
            modalHeading={props.title}
            containerStyle={props.modalContainerStyle}
            stretchVertically={props.modalStretchVertically}
          />
        ) : null}
      </FieldContainer>
    );
  }
}
