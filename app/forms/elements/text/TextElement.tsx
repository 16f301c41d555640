/*
 * Draws the Text of the meta inside a field container and takes no input. It has no state, no
 * check and no reports to the host, so a change appears only through new props.
 */
import { defaultRichTextStyle, RichTextHelpers, TextNode } from '../../../framework/SharedFramework';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { LeafElement } from '../LeafElement';
import { RichTextRenderer } from '../RichTextRenderer';
import type { ElementProps } from '../types';
import { asStored } from './textRules';
import { textElementStyles as local } from './textStyles';

/** A static text of the form design, plain or rich; it holds no value. */
export class TextElement extends LeafElement<ElementProps, object> {
  static elementType = 'text';
  static formatValue = asStored;
  static defaultProps: Partial<ElementProps> = { meta: {} };

  render() {
    const { meta = {}, uuid } = this.props;
    // The branch is chosen by type, not by truthiness, so a Text of 0 is still drawn. A missing
    // Text, or one of another type, leaves the container empty.
    const text = meta.Text;
    const testID = `forms.element.${uuid}`;
    return (
      <FieldContainer {...frameInputs(this.props)} hideContainer testID={`${testID}.field`}>
        {RichTextHelpers.isLabelObject(text) ? (
          <RichTextRenderer contentState={text} customStyles={defaultRichTextStyle} testID={`${testID}.text`} />
        ) : typeof text === 'string' || typeof text === 'number' ? (
          <TextNode style={local.boxText} testID={`${testID}.text`}>
            {text}
          </TextNode>
        ) : null}
      </FieldContainer>
    );
  }
}
