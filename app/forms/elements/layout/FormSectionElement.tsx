/*
 * Chooses by the type of the heading value between the rich text renderer and a plain text node,
 * then draws a divider below in the same field container.
 */
import { StyleSheet, Text } from 'react-native';
import { config, RichTextHelpers, type RichTextStyles } from '../../../framework/SharedFramework';
import { FieldContainer, frameInputs } from '../FieldContainer';
import { RichTextRenderer } from '../RichTextRenderer';
import type { ElementProps } from '../types';
import { DividerElement } from './DividerElement';

/**
 * The zero margin is laid over the divider's own 15, so the line is not inset.
 */
const local = StyleSheet.create({
  heading: { fontSize: 19, fontWeight: '600', color: config.defaultForeColor, marginTop: 10, marginBottom: 6 },
  line: { marginHorizontal: 0 },
});

/**
 * Repeats the plain heading's size and colour; change both together or the two kinds drift apart.
 */
const customStyles: RichTextStyles = { unstyled: { color: config.defaultForeColor, fontSize: 19 } };

/** A section heading, plain or rich text, with a line under it. */
export function FormSectionElement(props: ElementProps) {
  // With no heading the line still shows; a heading of 0 is drawn, because its type is tested, not
  // its truthiness.
  const heading = props.meta?.Heading;
  const testID = `forms.element.${props.uuid ?? ''}`;
  return (
    <FieldContainer {...frameInputs(props)} hideContainer testID={`${testID}.field`}>
      {RichTextHelpers.isLabelObject(heading) ? (
        <RichTextRenderer contentState={heading} customStyles={FormSectionElement.customStyles} testID={`${testID}.heading`} />
      ) : typeof heading === 'string' || typeof heading === 'number' ? (
        <Text role="heading" style={local.heading} testID={`${testID}.heading`}>
          {heading}
        </Text>
      ) : null}
      <DividerElement style={local.line} />
    </FieldContainer>
  );
}
FormSectionElement.elementType = 'form_section';
FormSectionElement.customStyles = customStyles;
FormSectionElement.defaultProps = { meta: {} };
