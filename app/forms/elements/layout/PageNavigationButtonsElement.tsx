import { StyleSheet, View } from 'react-native';
import { Button } from '../../../controls';
import { FieldContainer, frameInputs } from '../FieldContainer';
import type { ChildElement, ElementProps } from '../types';

export type PageNavigationButtonsProps = ElementProps & { hidePrev?: boolean; hideNext?: boolean };

const local = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' }, button: { marginLeft: 8 } });

/** Whether a navigation child gets a button: not when it has any `Hidden` value, nor when its place is hidden. */
export function hasButton(child: ChildElement, index: number, hidePrev: boolean, hideNext: boolean): boolean {
  if (child.Meta?.Hidden !== undefined) return false;
  return !(hidePrev && index === 0) && !(hideNext && index === 1);
}

const buttonLabel = (child: ChildElement) => {
  const label = child.Meta?.Label;
  return typeof label === 'string' || typeof label === 'number' ? String(label) : '';
};

/**
 * The page buttons of a form controls bar. A button's part follows its child's place among the
 * children, not its place in the row: the first child goes back, every other one goes on.
 */
export function PageNavigationButtonsElement(props: PageNavigationButtonsProps) {
  const { children = [], hidePrev = false, hideNext = false, onPrevPage, onNextPage, uuid = '' } = props;
  return (
    <FieldContainer {...frameInputs(props)} hideContainer hideHorizontalPadding testID={`forms.element.${uuid}.pages`}>
      <View style={local.row}>
        {children.map((child, index) =>
          hasButton(child, index, hidePrev, hideNext) ? (
            <Button key={index} style={local.button} onPress={() => (index === 0 ? onPrevPage?.() : onNextPage?.())} testID={`forms.element.${uuid}.page.${index}`}>
              {buttonLabel(child)}
            </Button>
          ) : null,
        )}
      </View>
    </FieldContainer>
  );
}
PageNavigationButtonsElement.elementType = 'page_navigation_buttons';
