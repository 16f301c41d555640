import { Component } from 'react';
import { ScrollView } from 'react-native';
import { config } from '../../app/core/config';
import type { FormElement } from '../../app/forms/elements/types';
import { ElementsPresenter, type ValueChanges } from '../../e2e/elements-page/ElementsPresenter';
import '../../web/fonts';
import { FloorPage, lastTextBox, mount, quiet, settle, timeToFocus, typeKeys, unmount, type Drawn, type WholePage } from '../fieldsPage';

// The element benchmark's page: a form page of `count` elements (single-line text, numeric,
// dropdown and date-time in turn) drawn by the harness's presenter, or the floor: as many bare
// text inputs whose owner keeps their values the same way. The icon fonts load as in the app, so
// that the glyphs are drawn with their own faces.
const KINDS = ['text_single_line', 'numeric', 'dropdown', 'date_time'] as const;
const arms = { arms: [{ value: 'L', label: 'Left arm' }, { value: 'R', label: 'Right arm' }] };

function makePage(count: number): { elements: FormElement[]; values: Record<string, unknown> } {
  const elements: FormElement[] = [];
  const values: Record<string, unknown> = {};
  for (let index = 0; index < count; index++) {
    const Type = KINDS[index % KINDS.length];
    const UUID = `element-${index}`;
    const Meta: FormElement['Meta'] = { Label: `Field ${index}`, Required: index % 3 === 0 };
    if (Type === 'numeric') Meta.DecimalPlaces = 1;
    if (Type === 'dropdown') Object.assign(Meta, { DataSources: arms, OptionsSource: 'arms', EmptyOption: 'Select' });
    const element: FormElement = { UUID, Type, Meta };
    if (Type === 'date_time') element.Children = [{ UUID: `${UUID}-d`, Type: 'date', Meta: {} }, { UUID: `${UUID}-t`, Type: 'time', Meta: {} }];
    elements.push(element);
    values[UUID] = Type === 'numeric' ? '72.5' : Type === 'dropdown' ? 'L' : Type === 'date_time' ? '05/0/2024/14/30' : `Value ${index}`;
  }
  return { elements, values };
}

const cache = config.getDefaultCache();
const dimensions = { width: 800, height: 900 };

// The presenter of the page mounted last: a long page draws its later elements in the next frames.
let presenter: ElementsPresenter | null = null;
const keepPresenter = (instance: ElementsPresenter | null) => {
  presenter = instance;
};
const wholePage: WholePage = { complete: () => !!presenter?.fullyDrawn, wait: () => presenter?.whenFullyDrawn() ?? Promise.resolve() };

class HarnessPage extends Component<{ count: number }, { values: Record<string, unknown> }> {
  private readonly page = makePage(this.props.count);
  state = { values: this.page.values };
  private readonly handleChangeValues = (changes: ValueChanges, done?: () => void) => this.setState((current) => ({ values: { ...current.values, ...changes } }), done);
  render() {
    return (
      <ScrollView style={{ flex: 1 }}>
        <ElementsPresenter ref={keepPresenter} elements={this.page.elements} values={this.state.values} onChangeValues={this.handleChangeValues} dimensions={dimensions} cache={cache} />
      </ScrollView>
    );
  }
}

type Kind = 'harness' | 'floor';
const pages = { harness: HarnessPage, floor: FloorPage };

/** The time to a focused first input and to the whole page drawn, with the page's inputs then. */
async function toInteractive(kind: Kind, count: number): Promise<Drawn & { inputs: number }> {
  const drawn = await timeToFocus(pages[kind], count, kind === 'harness' ? wholePage : undefined);
  return { ...drawn, inputs: document.getElementById('root')!.querySelectorAll('input').length };
}

/** Types `keys` characters into the page's last text box, each keystroke drawn and laid out before the next. */
async function keystrokes(kind: Kind, count: number, keys: number): Promise<{ ms: number; typed: string }> {
  await settle();
  mount(pages[kind], count);
  if (kind === 'harness') await wholePage.wait();
  await quiet();
  return typeKeys(lastTextBox(), keys);
}

(window as unknown as { elementsBench: unknown }).elementsBench = { toInteractive, keystrokes, unmount };
document.title = 'elements ready';
