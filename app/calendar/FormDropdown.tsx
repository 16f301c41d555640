import { Component } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { FontAwesome } from '../framework/SharedFramework';
import { SimpleModal, type OptionItem } from '../controls';

/** An option as callers and the server give it: a record with an id and a label, or a plain text. */
export type DropdownOption = string | { id?: unknown; Code?: unknown; value?: unknown; label?: unknown; Name?: unknown; disabled?: boolean; [key: string]: unknown };

export type DropdownMeta = { DataSources?: Record<string, DropdownOption[] | undefined>; OptionsSource?: string };

export type FormDropdownProps = {
  meta?: DropdownMeta;
  /** A plain option list, when there is no `meta`. */
  DataSources?: DropdownOption[];
  value?: unknown;
  onChangeValue?: (value: unknown, done?: () => void) => void;
  onBlur?: () => void;
  enabled?: boolean;
  /** Heading of the pick list; also the field's accessible name. */
  title?: string;
  searchable?: boolean;
  emptyLabel?: string;
  modalStretchVertically?: boolean;
  modalContainerStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  // Callers spread their own inputs and field bindings in; whatever else arrives is not used.
  [key: string]: unknown;
};

type State = { open: boolean };

/** The id of an option: its `id`, else `Code`, else the option itself when it is a text, else `value`. */
export function optionId(option: DropdownOption): unknown {
  if (typeof option === 'string') return option;
  if (option.id !== undefined) return option.id;
  if (option.Code !== undefined) return option.Code;
  return option.value;
}

/** The label of an option: `label`, else `Name`, else the text; a label may itself be a record with `Name`. */
export function optionText(option: DropdownOption): string {
  if (typeof option === 'string') return option;
  const label = option.label !== undefined ? option.label : option.Name;
  if (label && typeof label === 'object' && 'Name' in label) return String((label as { Name?: unknown }).Name ?? '');
  return label === undefined || label === null ? '' : String(label);
}

// Ids compare loosely, as the server sends them as numbers or texts: the value 3 picks the id "3".
const sameId = (a: unknown, b: unknown) => a == b;

const isEmptyId = (id: unknown) => id === undefined || id === null || id === '' || id === 0 || id === '0';

function optionsOf(props: FormDropdownProps): DropdownOption[] {
  const { meta, DataSources } = props;
  if (meta?.DataSources && meta.OptionsSource) return meta.DataSources[meta.OptionsSource] ?? [];
  return Array.isArray(DataSources) ? DataSources : [];
}

/**
 * The dropdown field of the visit, contact and consent forms: one fixed look (no field frame, a
 * ruled value box, the app's own pick list) over the option rules of the form dropdowns.
 */
export class FormDropdown extends Component<FormDropdownProps, State> {
  state: State = { open: false };

  private readonly show = () => this.setState({ open: true });

  private readonly hide = () => this.setState({ open: false });

  private readonly choose = (row: OptionItem, close: () => void) => {
    const id = isEmptyId(row.value) ? '' : row.value;
    this.props.onChangeValue?.(id);
    this.props.onBlur?.();
    close();
  };

  render() {
    const { value, enabled = true, title, searchable, emptyLabel = '', modalStretchVertically, modalContainerStyle, containerStyle, testID = 'calendar.formDropdown' } = this.props;
    const options = optionsOf(this.props);
    const chosen = options.find((option) => sameId(optionId(option), value));
    const shown = chosen === undefined ? emptyLabel : optionText(chosen);
    const rows: OptionItem[] = options.map((option) => ({
      label: optionText(option),
      value: optionId(option) as OptionItem['value'],
      disabled: typeof option === 'object' && !!option.disabled,
    }));
    return (
      <View style={[styles.container, containerStyle]} testID={testID}>
        <Pressable
          role="button"
          aria-label={title}
          aria-disabled={!enabled}
          disabled={!enabled}
          onPress={this.show}
          style={styles.valueBox}
          testID={`${testID}.value`}
        >
          <Text style={styles.valueText} numberOfLines={1}>
            {shown}
          </Text>
          <FontAwesome name="caret-down" size={16} color={TEXT_COLOR} aria-hidden />
        </Pressable>
        {this.state.open ? (
          <SimpleModal
            data={rows}
            modalHeading={title}
            searchable={searchable}
            stretchVertically={modalStretchVertically}
            containerStyle={modalContainerStyle}
            onSelectRow={this.choose}
            onClose={this.hide}
            testID={`${testID}.list`}
          />
        ) : null}
      </View>
    );
  }
}

const TEXT_COLOR = '#1e1e1e';

const styles = StyleSheet.create({
  container: { flexDirection: 'column', paddingTop: 8 },
  valueBox: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#555',
  },
  valueText: { flex: 1, color: TEXT_COLOR, fontSize: 16 },
});
