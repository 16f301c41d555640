// The form screen's side for elements that save what they change (files, signatures) in component
// tests: the value, a blur that confirms the change as saved or leaves it unsaved, a silent save
// that succeeds or fails, and a cache the element writes.
import { render } from '@testing-library/react';
import { Component, createRef, type ComponentType } from 'react';
import type { AppCache } from '../../core/types';
import type { ElementInstance, ElementProps } from './types';

export type SavingHostProps = {
  Element: ComponentType<ElementProps>;
  value?: unknown;
  props?: Partial<ElementProps>;
  /** The host saves the change itself at the blur (else it leaves it unsaved). */
  blurSaves?: boolean;
  /** The error text the silent save brings, if it fails. */
  saveError?: string;
  cache?: Partial<AppCache>;
};

export class SavingHost extends Component<SavingHostProps, { value: unknown }> {
  state = { value: this.props.value };
  element = createRef<ElementInstance>();
  cache = { isConnected: true, appBusy: false, ...this.props.cache } as AppCache;
  saves = 0;

  render() {
    const { Element, props, blurSaves, saveError } = this.props;
    return (
      <Element
        ref={this.element as never}
        uuid="el-1"
        id="el-1"
        cache={this.cache}
        updateCache={(partial) => Object.assign(this.cache, partial)}
        dimensions={{ width: 400, height: 800 }}
        value={this.state.value}
        onChangeValue={(value, done) => this.setState({ value }, done)}
        onBlur={(_child, _grandchild, _row, done) => (done as ((saved?: boolean) => void) | undefined)?.(blurSaves ? true : undefined)}
        onSave={(_silent: boolean, done: (error?: string) => void) => {
          this.saves += 1;
          done(saveError);
        }}
        {...props}
      />
    );
  }
}

/** Draws the element in a saving host and hands the host back. */
export function mountSaving(hostProps: SavingHostProps) {
  const host = createRef<SavingHost>();
  render(<SavingHost ref={host} {...hostProps} />);
  return host;
}
