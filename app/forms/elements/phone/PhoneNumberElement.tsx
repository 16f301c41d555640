/*
 * Shows a phone number as local digits in a masked text box, with a country dropdown when
 * meta.ShowCountry is set. The value lives in the props and is read through phoneValueOf; the
 * state holds only the error text. Typing and choosing a country both rebuild the full number with
 * withCallingCode and leave through store as { country, phone }. The calling codes come from the
 * cache, and while the needed one is unknown no change is sent.
 */
import { createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextBox } from '../../../controls';
import { ControlIcons } from '../ControlIcons';
import { DropdownElement } from '../dropdown/DropdownElement';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { labelName } from '../labelName';
import { LeafElement } from '../LeafElement';
import type { ElementInstance, ElementMeta, ElementProps } from '../types';
import { formatPhone, localDigits, maskedText, phoneValueOf, withCallingCode, type CountriesByCode } from './phoneRules';

export const PHONE_REQUIRED = 'Phone number is required';
const COUNTRIES_PATH = '/countries';

type State = { error: string };

/** A phone number: the local digits through a mask, stored with the country's calling code in front. */
export class PhoneNumberElement extends LeafElement<ElementProps, State> implements ElementInstance {
  static elementType = 'phone_number';
  static isReviewable = true;
  static offersFocus = true;
  static formatValue = formatPhone;
  static defaultProps: Partial<ElementProps> = { cache: {} as never, canFocusNext: false, isMonitor: false, meta: {}, readOnly: false, uuid: '', value: '' };

  state: State = { error: '' };
  private readonly box = createRef<TextBox>();
  /**
   * The last meta built for the dropdown, with the country source it was built from.
   */
  private pickerMeta: { countries: unknown; meta: ElementMeta } | null = null;

  componentDidUpdate(previous: ElementProps) {
    // Drops the message when a filled value is cleared to undefined, null or ''. A stored {
    // country, phone: '' } does not count as empty here; edits of that kind are checked again by
    // store.
    if (this.state.error && !isEmpty(previous.value) && isEmpty(this.props.value)) this.setState({ error: '' });
  }

  /**
   * Returns true when the number is required and missing. A silent call leaves the message and the
   * form's error mark as they are.
   */
  validate(required: unknown, silent = false): boolean {
    const invalid = !!required && !phoneValueOf(this.props.value, this.props.meta?.DefaultCountry).phone;
    if (!silent) {
      this.props.onSetError?.(this.props.uuid ?? '', invalid);
      this.setState({ error: invalid ? PHONE_REQUIRED : '' });
    }
    return invalid;
  }

  focus(): void {
    this.box.current?.focus();
  }

  /**
   * The cast hides that this can be undefined, as it is with the default empty cache; the phone
   * rules receive it as it is.
   */
  private get countriesByCode(): CountriesByCode {
    return this.props.cache?.countriesByCode as CountriesByCode;
  }

  private get current() {
    return phoneValueOf(this.props.value, this.props.meta?.DefaultCountry);
  }

  private store(country: string, phone: string) {
    // Whether a message is showing is read before the change. Only then is the number checked
    // again, so typing never raises a first error, and the check waits for the completion because
    // validate reads the value from the props.
    const hadError = !!this.state.error;
    this.props.onChangeValue?.({ country, phone }, () => {
      if (hadError) this.validate(this.props.meta?.Required);
    });
  }

  private readonly handleChangeText = (text: string) => {
    const { country } = this.current;
    const phone = withCallingCode(country, text, this.countriesByCode);
    // While the calling code is unknown the stored number stays as it is.
    if (phone !== undefined) this.store(country, phone);
  };

  private readonly handleChangeCountry = (code: unknown) => {
    // An empty or non-text choice keeps the current country.
    if (typeof code !== 'string' || !code) return;
    const value = this.current;
    // The local digits must be taken under the old country first, then given the new calling code.
    // If either lookup yields undefined, country and number both stay as stored.
    const digits = localDigits(value, this.countriesByCode);
    if (digits === undefined) return;
    const phone = withCallingCode(code, digits, this.countriesByCode);
    if (phone !== undefined) this.store(code, phone);
  };

  private readonly handleFocus = () => this.props.onFocusCurrent?.(this.props.uuid);
  private readonly handleBlur = () => this.props.onBlur?.();
  private readonly handleSubmit = () => this.props.onFocusNext?.(this.props.uuid);

  /**
   * Returns the same object until the country source or the meta changes identity, so the dropdown
   * does not get a new meta on each render.
   */
  private countryMeta(): ElementMeta {
    // Until the cache holds the countries, the path stands in as the source.
    const countries = this.props.cache?.countries ?? COUNTRIES_PATH;
    const meta = this.props.meta ?? {};
    if (this.pickerMeta?.countries !== countries || this.pickerMeta.meta !== meta) {
      this.pickerMeta = { countries, meta: { ...meta, DataSources: { countries }, OptionsSource: 'countries' } };
    }
    return this.pickerMeta.meta;
  }

  render() {
    const { meta = {}, isMonitor, readOnly, canFocusNext, uuid, id } = this.props;
    // An inert box without a stored number shows one space in place of its text.
    const inert = !!isMonitor || !!readOnly;
    const value = this.current;
    // With the calling code unknown the box shows no local digits, while the stored number
    // remains.
    const digits = localDigits(value, this.countriesByCode) ?? '';
    // A text Mask also limits the input: one of 14 characters allows 14, separators included.
    const text = maskedText(digits, meta.Mask);
    const testID = `forms.element.${uuid}`;
    return (
      <FieldContainer {...frameInputs(this.props)} errors={this.state.error ? [this.state.error] : []} testID={`${testID}.field`}>
        <View style={local.row}>
          <TextBox
            ref={this.box}
            testID={`${testID}.input`}
            aria-label={labelName(meta)}
            editable={!inert}
            value={inert && !hasNumber(this.props.value) ? ' ' : text}
            autoCapitalize="none"
            keyboardType="phone-pad"
            maxLength={typeof meta.Mask === 'string' ? meta.Mask.length : undefined}
            placeholder={typeof meta.placeholder === 'string' ? meta.placeholder : undefined}
            returnKeyType={canFocusNext ? 'next' : 'done'}
            onChangeText={this.handleChangeText}
            onSubmitEditing={this.handleSubmit}
            onFocus={this.handleFocus}
            onBlur={this.handleBlur}
            containerStyle={local.box}
          />
          <ControlIcons inputs={this.props} />
        </View>
        {meta.ShowCountry ? (
          <DropdownElement
            meta={this.countryMeta()}
            valueField="CallingCode"
            hideEmptyValues
            id={`${String(id ?? '')}_country`}
            uuid={`${uuid ?? ''}_country`}
            hideButtons
            hideContainer
            enabled={!inert}
            cache={this.props.cache}
            value={hasCountry(this.props.value) ? value.country : (meta.DefaultCountry ?? value.country)}
            onChangeValue={this.handleChangeCountry}
          />
        ) : null}
      </FieldContainer>
    );
  }
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
/**
 * Only an object with a non-empty phone counts; a bare string does not.
 */
const hasNumber = (value: unknown) => !!value && typeof value === 'object' && !!(value as { phone?: unknown }).phone;
/**
 * Looks at the stored value itself. If it names no country, the dropdown shows DefaultCountry, and
 * failing that the country from phoneValueOf.
 */
const hasCountry = (value: unknown) => !!value && typeof value === 'object' && !!(value as { country?: unknown }).country;

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { flex: 1 },
});
