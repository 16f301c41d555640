import { createRef } from 'react';
import type { TextBox } from '../../../controls';
import { LeafElement } from '../LeafElement';
import type { ElementInstance, ElementProps } from '../types';

/** What the typed-value renderers (text, multi-line text, numeric, e-mail) share: one error text, a box that takes the focus, their reports. */
export abstract class TextFieldElement<P extends ElementProps, S extends { error: string }> extends LeafElement<P, S> implements ElementInstance {
  protected readonly box = createRef<TextBox>();

  /** The message of a failing check, or '' when it passes. */
  protected abstract checkError(required: unknown): string;

  validate(required: unknown, silent = false): boolean {
    const error = this.checkError(required);
    if (!silent) {
      this.props.onSetError?.(this.props.uuid ?? '', !!error);
      this.setState({ error } as Pick<S, 'error'>);
    }
    return !!error;
  }

  focus(): void {
    this.box.current?.focus();
  }

  /** Hands a typed text to the host; an error shown at that moment goes once the value is in place (the check runs again, not required). */
  protected reportText(text: string) {
    const hadError = !!this.state.error;
    this.props.onChangeValue?.(text, () => {
      if (hadError) this.validate(false);
    });
  }

  protected readonly handleFocus = () => this.props.onFocusCurrent?.(this.props.uuid);

  protected readonly handleBlur = () => this.props.onBlur?.();

  protected readonly focusNext = () => this.props.onFocusNext?.(this.props.uuid);
}
