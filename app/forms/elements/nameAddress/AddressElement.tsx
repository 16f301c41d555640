/*
 * Draws the children of an address in one frame, text children as boxes and dropdown children as
 * pickers. An edit goes through the inherited changeChild, which reports a change map under the
 * child's UUID, and the new text comes back through the props. The same filter decides what render
 * draws and what the inherited validate tests, so a required child that is not drawn raises no
 * error. Refs kept per child UUID carry the focus from box to box.
 */
import { StyleSheet } from 'react-native';
import { TextBox } from '../../../controls';
import { DropdownElement } from '../dropdown/DropdownElement';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { labelName } from '../labelName';
import { textElementStyles } from '../text/textStyles';
import type { ChildElement, ElementProps, OnChangeValue } from '../types';
import { textOf } from '../text/textRules';
import { childValue } from './childValues';
import { GroupElement } from './GroupElement';

/**
 * One shared array, so missing children have the same identity on every render.
 */
const NO_CHILDREN: ChildElement[] = [];
const local = StyleSheet.create({ box: { marginBottom: 5 } });
const noop = () => undefined;

/** An address as text boxes per line, with country-like choices only on an international address. */
export class AddressElement extends GroupElement {
  static elementType = 'address';
  static defaultProps: Partial<ElementProps> = { children: NO_CHILDREN, meta: {}, isMonitor: false, readOnly: false, uuid: '' };


  /**
   * Any defined Hidden value removes the child, even false. With street, city and a country
   * dropdown, an empty meta leaves street and city; International adds the country.
   */
  protected drawnChildren(): ChildElement[] {
    const international = !!this.props.meta?.International;
    return (this.props.children ?? NO_CHILDREN).filter((child) => child.Meta?.Hidden === undefined && (child.Type !== 'dropdown' || international));
  }


  /** Submitting a box moves to the box of the next child that is drawn as one, or on to the next element. */
  private submit(index: number) {
    // The index counts all children, drawn or not, so the search runs over the full list.
    // Dropdowns are passed over because renderChoice attaches no ref that could take the focus.
    const next = (this.props.children ?? NO_CHILDREN).slice(index + 1).find((child) => child.Meta?.Hidden === undefined && child.Type !== 'dropdown');
    if (next) this.fieldOf<TextBox>(next).current?.focus();
    else this.focusNextElement();
  }

  /**
   * The blur is reported from the completion of the change, so a listener finds the new choice
   * already stored. The dropdown's own onBlur gets noop, which leaves this as the one place that
   * reports it.
   */
  private renderChoice(child: ChildElement, editable: boolean) {
    const choose: OnChangeValue = (value, done) =>
      this.changeChild(child, value, () => {
        this.props.onBlur?.(child);
        done?.();
      });
    return (
      <DropdownElement
        key={child.UUID}
        uuid={child.UUID}
        meta={child.Meta ?? {}}
        value={childValue(this.props, child)}
        hideContainer
        hideButtons
        enabled={editable}
        dimensions={this.props.dimensions}
        onChangeValue={choose}
        onBlur={noop}
      />
    );
  }

  render() {
    const { children = NO_CHILDREN, isMonitor, readOnly, uuid = '' } = this.props;
    // When this is false, an empty box gets a single space as its value, so that the placeholder
    // does not show.
    const editable = !isMonitor && !readOnly;
    // Membership goes by object identity. Mapping over all children and skipping the undrawn ones
    // keeps the index in step with the one submit expects.
    const drawn = new Set(this.drawnChildren());
    return (
      <FieldContainer {...frameInputs(this.props)} errors={this.state.errors} testID={`forms.element.${uuid}.field`}>
        {children.map((child, index) => {
          if (!drawn.has(child)) return null;
          if (child.Type === 'dropdown') return this.renderChoice(child, editable);
          const text = textOf(childValue(this.props, child));
          const placeholder = labelName(child.Meta);
          return (
            <TextBox
              key={child.UUID ?? index}
              ref={this.fieldOf<TextBox>(child)}
              testID={`forms.element.${child.UUID ?? ''}.input`}
              aria-label={placeholder}
              editable={editable}
              placeholder={placeholder}
              value={!editable && text === '' ? ' ' : text}
              returnKeyType="next"
              onChangeText={(value) => this.changeChild(child, value)}
              onBlur={() => this.props.onBlur?.(child)}
              onFocus={() => this.props.onFocusCurrent?.(child.UUID)}
              onSubmitEditing={() => this.submit(index)}
              containerStyle={[textElementStyles.box, local.box]}
              editableStyle={textElementStyles.boxText}
              style={textElementStyles.boxText}
            />
          );
        })}
        {this.icons()}
      </FieldContainer>
    );
  }
}
