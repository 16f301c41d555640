/*
 * Draws one single-line text element per name part inside a shared frame and links them by focus.
 * Values are read from the form's map for each child, and edits go back through the inherited
 * changeChild. Enter moves to the next part that has no Hidden value, and after the last one to
 * the next element of the form.
 */
import { FieldContainer, frameInputs } from '../FieldContainer';
import { TextSingleLineElement } from '../text/TextSingleLineElement';
import type { ChildElement, ElementProps } from '../types';
import { textOf } from '../text/textRules';
import { childValue } from './childValues';
import { GroupElement } from './GroupElement';

const NO_CHILDREN: ChildElement[] = [];

/** A person's name as one field per part (first, middle, last...), each part kept under its own UUID. */
export class FullNameElement extends GroupElement {
  static elementType = 'full_name';
  static offersFocus = true;
  static defaultProps: Partial<ElementProps> = {
    children: NO_CHILDREN,
    meta: {},
    isMonitor: false,
    readOnly: false,
    uuid: '',
    canFocusNext: false,
    patientID: 0,
    valuesByElemID: {},
  };


  protected drawnChildren(): ChildElement[] {
    // This list feeds the inherited validate. Only a literal true takes a child out; one with a
    // rule text such as 'rule-1' stays in, although nextOf and focus pass over it.
    return (this.props.children ?? NO_CHILDREN).filter((child) => child.Meta?.Hidden !== true);
  }


  /** The field after a child: the first later child without a `Hidden` value. */
  private nextOf(index: number): ChildElement | undefined {
    // The index must come from the full children list. For first, middle (hidden) and last, index
    // 0 gives last and index 2 gives undefined.
    return (this.props.children ?? NO_CHILDREN).slice(index + 1).find((child) => child.Meta?.Hidden === undefined);
  }

  focus(): void {
    // Without a child free of a Hidden value, nothing takes the focus.
    const first = (this.props.children ?? NO_CHILDREN).find((child) => child.Meta?.Hidden === undefined);
    if (first) this.fieldOf<TextSingleLineElement>(first).current?.focus();
  }

  render() {
    // canFocusNext affects only the key's caption on the last part: 'done' when false, though
    // submitting still calls focusNextElement. Hidden children are rendered too, with their meta
    // passed on to the text element.
    const { children = NO_CHILDREN, isMonitor, readOnly, canFocusNext, uuid = '' } = this.props;
    return (
      <FieldContainer {...frameInputs(this.props)} errors={this.state.errors} testID={`forms.element.${uuid}.field`}>
        {children.map((child, index) => {
          const next = this.nextOf(index);
          return (
            <TextSingleLineElement
              key={child.UUID ?? index}
              ref={this.fieldOf<TextSingleLineElement>(child)}
              uuid={child.UUID}
              meta={child.Meta ?? {}}
              value={textOf(childValue(this.props, child))}
              hideContainer
              hideHorizontalPadding
              hideIcon
              dimensions={this.props.dimensions}
              isMonitor={isMonitor}
              readOnly={readOnly}
              returnKeyType={next || canFocusNext ? 'next' : 'done'}
              onChangeValue={(value) => this.changeChild(child, value)}
              onBlur={() => this.props.onBlur?.(child)}
              onFocusCurrent={() => this.props.onFocusCurrent?.(child.UUID)}
              onSubmitEditing={() => (next ? this.fieldOf<TextSingleLineElement>(next).current?.focus() : this.focusNextElement())}
            />
          );
        })}
        {this.icons()}
      </FieldContainer>
    );
  }
}
