import { PureComponent } from 'react';
import { DropdownElement } from '../../forms/elements/dropdown/DropdownElement';
import type { ElementMeta } from '../../forms/elements/types';

/** An option as the dropdown reads it: its identity in `id`, `Code` or `value`, its text in `label`. */
export type LookupOption = { label: string; id?: unknown; Code?: unknown; value?: unknown };

type Entry = Record<string, unknown>;

/**
 * The options of a lookup list of the cache, made once per list (the same list gives the same
 * options, so a dropdown whose value is unchanged is not drawn again).
 */
export function lookupOptions(toOption: (entry: Entry) => LookupOption) {
  const made = new WeakMap<object, LookupOption[]>();
  return (list: unknown): LookupOption[] => {
    if (!Array.isArray(list)) return [];
    let options = made.get(list);
    if (!options) {
      options = (list as Entry[]).map(toOption);
      made.set(list, options);
    }
    return options;
  };
}

export type LookupDropdownProps = {
  field: string;
  label: string;
  options: ReadonlyArray<LookupOption>;
  /** The entry before the lookup's own, standing for no choice (or for a default). */
  emptyOption?: LookupOption;
  value: unknown;
  enabled: boolean;
  onChange: (field: string, value: unknown, done?: () => void) => void;
};

/**
 * The form dropdown used as a plain field of a screen: no frame, no review buttons; it stores the
 * chosen entry's identity. The meta it is given is built once per option list.
 */
export class LookupDropdown extends PureComponent<LookupDropdownProps> {
  private built: { options: LookupDropdownProps['options']; empty?: LookupOption; meta: ElementMeta } | null = null;

  private meta(): ElementMeta {
    const { options, emptyOption } = this.props;
    if (this.built?.options !== options || this.built.empty !== emptyOption) {
      const meta: ElementMeta = { DataSources: { lookup: options }, OptionsSource: 'lookup' };
      if (emptyOption) meta.EmptyOption = emptyOption;
      this.built = { options, empty: emptyOption, meta };
    }
    return this.built.meta;
  }

  private readonly handleChange = (value: unknown, done?: () => void) => {
    this.props.onChange(this.props.field, value, done);
  };

  render() {
    const { field, label, value, enabled } = this.props;
    return (
      <DropdownElement
        uuid={`subjects.profile.${field}`}
        meta={this.meta()}
        title={label}
        value={value}
        enabled={enabled}
        hideButtons
        hideContainer
        hideHorizontalPadding
        width="100%"
        valueFontSize={16}
        onChangeValue={this.handleChange}
      />
    );
  }
}
