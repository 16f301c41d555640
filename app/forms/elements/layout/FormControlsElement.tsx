import { StyleSheet, View } from 'react-native';
import { Button } from '../../../controls';
import { FieldContainer, frameInputs } from '../FieldContainer';
import type { ElementProps } from '../types';
import { PageNavigationButtonsElement } from './PageNavigationButtonsElement';

const local = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  start: { flexDirection: 'row', alignItems: 'center' },
  reset: { marginLeft: 8 },
});

/**
 * The bar of a page's own Save and Reset buttons and its page buttons (the third child's children).
 * A monitor's Save and Reset do nothing; Reset and the first page button do nothing unless the host
 * gives what they call.
 */
export function FormControlsElement(props: ElementProps) {
  const { children = [], isMonitor = false, onSave, onReset, onPrevPage, onNextPage, uuid = '' } = props;
  const navigation = children[2];
  return (
    <FieldContainer {...frameInputs(props)} hideContainer testID={`forms.element.${uuid}.field`}>
      <View style={local.bar}>
        <View style={local.start}>
          <Button onPress={() => (isMonitor ? undefined : onSave?.())} testID={`forms.element.${uuid}.save`}>
            Save
          </Button>
          <Button style={local.reset} onPress={() => (isMonitor ? undefined : onReset?.())} testID={`forms.element.${uuid}.reset`}>
            Reset
          </Button>
        </View>
        {navigation ? <PageNavigationButtonsElement uuid={uuid} children={navigation.Children ?? []} onPrevPage={onPrevPage} onNextPage={onNextPage} /> : null}
      </View>
    </FieldContainer>
  );
}
FormControlsElement.elementType = 'form_controls';
FormControlsElement.defaultProps = { children: [], isMonitor: false, meta: {} };
