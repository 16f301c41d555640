import { Component, createRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { ControlIcons } from '../ControlIcons';
import type { ChildElement, ElementInstance, ElementProps } from '../types';
import { childChange, groupErrors } from './childValues';

const local = StyleSheet.create({ icons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 4 } });

/** The base of the full name and the address: one frame's error lines over a group of child fields. */
export abstract class GroupElement extends Component<ElementProps, { errors: string[] }> implements ElementInstance {
  state = { errors: [] as string[] };

  // The field of each child, by UUID, for the move from field to field.
  private readonly fields = new Map<string, RefObject<{ focus(): void } | null>>();

  /** The children the user sees, in order. */
  protected abstract drawnChildren(): ChildElement[];

  validate(required: unknown, silent = false): boolean {
    const errors = groupErrors(this.props, this.drawnChildren(), required);
    if (!silent) {
      this.setState({ errors });
      this.props.onSetError?.(this.props.uuid ?? '', errors.length > 0);
    }
    return errors.length > 0;
  }

  protected changeChild(child: ChildElement, value: unknown, done?: () => void) {
    this.props.onChangeValues?.(childChange(this.props, child, value), done);
  }

  protected fieldOf<T extends { focus(): void }>(child: ChildElement): RefObject<T | null> {
    const uuid = child.UUID ?? '';
    let ref = this.fields.get(uuid);
    if (!ref) {
      ref = createRef<T>();
      this.fields.set(uuid, ref);
    }
    return ref as RefObject<T | null>;
  }

  protected readonly focusNextElement = () => this.props.onFocusNext?.(this.props.uuid);

  /** The review and assessment buttons, in a row at the end below the fields. */
  protected icons() {
    return (
      <View style={local.icons}>
        <ControlIcons inputs={this.props} financial={false} />
      </View>
    );
  }
}
