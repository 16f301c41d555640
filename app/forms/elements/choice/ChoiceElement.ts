import { LeafElement } from '../LeafElement';
import type { ElementInstance, ElementProps } from '../types';

/** What the choice elements share: one message, shown while the last check that was not silent failed. */
export abstract class ChoiceElement<P extends ElementProps> extends LeafElement<P, { error: string }> implements ElementInstance {
  state = { error: '' };

  /** The message of a failing check. */
  protected abstract readonly message: string;

  /** Whether the value fails a required check. */
  protected abstract isMissing(value: unknown): boolean;

  validate(required: unknown, silent = false): boolean {
    const invalid = !!required && this.isMissing(this.props.value);
    if (!silent) {
      this.props.onSetError?.(this.props.uuid ?? '', invalid);
      this.setState({ error: invalid ? this.message : '' });
    }
    return invalid;
  }

  focus(): void {}
}
