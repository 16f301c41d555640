/*
 * Edits a set of contact search criteria and gives them to the caller on request. The fields read
 * and change the `data` in state, through a `FormHelper` bound to the component. The three ways
 * out differ in what they tell the caller: `apply` passes the criteria, `reset` only asks for a
 * reset, and `close` discards the edits.
 */
import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CompanyRecord } from '../../framework/SharedFramework';
import { Button, FormHelper, TextBox } from '../../controls';
import type { AppCache } from '../../core/types';
import { FormDropdown } from '../../calendar/FormDropdown';
import { autoMask } from './autoMask';
import { contactStyles } from './contactStyles';
import { DialogFrame } from './DialogFrame';
import type { AdvancedSearchData } from './types';

export type AdvancedSearchModalProps = {
  cache: AppCache;
  /**
   * Read once, when the dialog is created; a later change of this prop doesn't reach the open
   * form.
   */
  initialData: AdvancedSearchData;
  onChangeData: (criteria: AdvancedSearchData) => void;
  onReset: () => void;
  onClose: () => void;
};

type State = { data: AdvancedSearchData };

/** The professional contacts' criteria; it works on its own copy until "Apply" hands it over. */
export class AdvancedSearchModal extends Component<AdvancedSearchModalProps, State> {
  /**
   * The helper gets the component itself, so edits made through it have to land in `state.data`,
   * where `render` and `apply` read them. The cast to `never` turns off type checking of that
   * argument.
   */
  private readonly form = new FormHelper(this as never);

  constructor(props: AdvancedSearchModalProps) {
    super(props);
    // Copied so that editing a field doesn't change the caller's object before "Apply".
    this.state = { data: { ...props.initialData } };
  }

  /**
   * The local copy is left as it is, because the dialog closes right after; clearing the stored
   * criteria is up to the caller's `onReset`.
   */
  private readonly reset = () => {
    this.props.onReset();
    this.props.onClose();
  };

  private readonly apply = () => {
    // A fresh copy is handed over, so the caller doesn't share an object with this component's
    // state.
    this.props.onChangeData({ ...this.state.data });
    this.props.onClose();
  };

  private readonly close = () => this.props.onClose();

  private companyOptions() {
    // The cache may hold no companies yet; the list then has just the 'Select Company' row. That
    // row's value is '', so picking it removes the company criterion. Other rows use the company
    // name as both label and value, so the criterion is a name and not an id.
    const companies = (this.props.cache.companies as CompanyRecord[] | null | undefined) ?? [];
    return [{ label: 'Select Company', value: '' }, ...companies.map((entry) => ({ label: entry.TheCompany, value: entry.TheCompany }))];
  }

  render() {
    const { data } = this.state;
    // A plain function, not a component: a component defined inside `render` would be a new type
    // on each pass, and React would remount the text box and lose its focus at every keystroke.
    const field = (label: string, content: ReactNode) => (
      <View style={contactStyles.field}>
        <Text style={contactStyles.fieldLabel}>{label}</Text>
        {content}
      </View>
    );
    // In the phone field `onChangeText` must stay below the spread, as the later prop wins; that
    // is how the text goes through `autoMask` before it is stored. The company field turns a null
    // or undefined choice into '' so that the criterion remains a string.
    return (
      <DialogFrame name="Advanced Search" onClose={this.close} style={styles.dialog} testID="documents.advancedSearch">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {field(
            'Last Name',
            <TextBox
              {...this.form.getFieldProps('lastName', 'firstName')}
              placeholder="Last Name"
              autoCapitalize="words"
              underlineColor="#555"
              testID="documents.advancedSearch.lastName"
            />,
          )}
          {field(
            'First Name',
            <TextBox
              {...this.form.getFieldProps('firstName')}
              placeholder="First Name"
              autoCapitalize="words"
              underlineColor="#555"
              testID="documents.advancedSearch.firstName"
            />,
          )}
          {field(
            'Company',
            <FormDropdown
              title="Select Company"
              DataSources={this.companyOptions()}
              value={data.company}
              onChangeValue={(value: unknown) => this.form.handleChange('company', undefined, String(value ?? ''))}
              testID="documents.advancedSearch.company"
            />,
          )}
          {field(
            'Phone',
            <TextBox
              {...this.form.getFieldProps('phone')}
              onChangeText={(text: string) => this.form.handleChange('phone', undefined, autoMask(text))}
              placeholder="Phone"
              keyboardType="phone-pad"
              underlineColor="#555"
              testID="documents.advancedSearch.phone"
            />,
          )}
        </ScrollView>
        <View style={styles.buttons}>
          <Button onPress={this.reset} style={[styles.button, styles.reset]} textStyle={styles.resetText} testID="documents.advancedSearch.reset">
            Reset
          </Button>
          <Button onPress={this.apply} style={styles.button} testID="documents.advancedSearch.apply">
            Apply
          </Button>
        </View>
      </DialogFrame>
    );
  }
}

/**
 * Both buttons have `flex: 1` and split the row equally, 240 each when the row is the full 480
 * wide.
 */
const styles = StyleSheet.create({
  dialog: { width: 480 },
  content: { padding: 16 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, borderRadius: 0, paddingVertical: 14 },
  reset: { backgroundColor: '#ddd' },
  resetText: { color: '#000' },
});
