import { Component } from 'react';
import { ScrollView } from 'react-native';
import { config } from '../../app/core/config';
import type { AppCache } from '../../app/core/types';
import { getElementRegistry } from '../../app/forms/elements/ElementRegistry';
import { applyValueChanges } from '../../app/forms/engine/formBrowserLogic';
import { FormPresenter } from '../../app/forms/engine/FormPresenter';
import { buildSaveBody, saveFormData } from '../../app/forms/engine/formSession';
import type { FormElement, FormPage, FormValues } from '../../app/forms/engine/types';
import '../../web/fonts';
import { FloorPage, lastTextBox, mount, quiet, settle, timeToFocus, typeKeys, unmount, type Drawn, type WholePage } from '../fieldsPage';

// The form screen benchmark's page: a page of `count` elements (single-line text, numeric, dropdown,
// date-time and checklist in turn; a type without a renderer is left out as the presenter leaves it
// out) drawn by FormPresenter with the form screen's value handling, or the floor: as many bare
// text inputs whose owner keeps their values the same way. Also the save body of many values.
const KINDS = ['text_single_line', 'numeric', 'dropdown', 'date_time', 'checklist'] as const;
const arms = { arms: [{ value: 'L', label: 'Left arm' }, { value: 'R', label: 'Right arm' }] };

function makePage(count: number): { page: FormPage; values: FormValues } {
  const elements: FormElement[] = [];
  const values: FormValues = {};
  for (let index = 0; index < count; index++) {
    const Type = KINDS[index % KINDS.length];
    const UUID = `element-${index}`;
    const Meta: FormElement['Meta'] = { Label: `Field ${index}`, Required: index % 3 === 0 };
    if (Type === 'numeric') Meta.DecimalPlaces = 1;
    if (Type === 'dropdown' || Type === 'checklist') Object.assign(Meta, { DataSources: arms, OptionsSource: 'arms', EmptyOption: 'Select' });
    const element: FormElement = { UUID, Type, Meta };
    if (Type === 'date_time') element.Children = [{ UUID: `${UUID}-d`, Type: 'date', Meta: {} }, { UUID: `${UUID}-t`, Type: 'time', Meta: {} }];
    elements.push(element);
    values[UUID] = { numeric: '72.5', dropdown: 'L', date_time: '05/0/2024/14/30', checklist: ['L'], text_single_line: `Value ${index}` }[Type];
  }
  return { page: { UUID: 'bench-page', Title: 'Benchmark page', elements }, values };
}

const coordinator = { UserID: 101, UserName: 'coordinator', UserTypeID: 1, privileges: { 41: 'TAVRINE_DATA_ENTRY' } };
const cache = { ...config.getDefaultCache(), user: coordinator } as AppCache;
const dimensions = { width: 800, height: 900 };
const noop = () => undefined;

// Counts the element renderers' drawings: how many element rows one keystroke draws again.
let rendered = 0;
for (const renderer of Object.values(getElementRegistry())) {
  const prototype = renderer.prototype as { render?: () => unknown } | undefined;
  const render = prototype?.render;
  if (!prototype || !render) continue;
  prototype.render = function counted(this: unknown) {
    rendered += 1;
    return render.call(this);
  };
}

const LOCK = { ID: 1, WindowID: 'bench-window' };
// The presenter of the page mounted last: a long page draws its later elements in the next frames.
let presenter: FormPresenter | null = null;
const keepPresenter = (instance: FormPresenter | null) => {
  presenter = instance;
};
const wholePage: WholePage = { complete: () => !!presenter?.fullyDrawn, wait: () => presenter?.whenFullyDrawn() ?? Promise.resolve() };

class PresenterPage extends Component<{ count: number }, { values: FormValues }> {
  private readonly form = makePage(this.props.count);
  private readonly pages = [this.form.page];
  state = { values: this.form.values };
  // As the form screen merges a page's changes.
  private readonly handleChangeValues = (changes: FormValues | ((empty: FormValues) => FormValues), done?: () => void) =>
    this.setState((current) => ({ values: applyValueChanges(current.values, changes, this.pages, 0, true) }), done);
  render() {
    return (
      <ScrollView style={{ flex: 1 }}>
        <FormPresenter
          ref={keepPresenter}
          pages={this.pages}
          allPages={this.pages}
          values={this.state.values}
          savedValues={this.form.values}
          formID={81}
          patientID={401}
          cache={cache}
          updateCache={noop}
          dimensions={dimensions}
          formSessionWindowUUID="bench-window"
          multiUserLock={LOCK}
          onChangeValues={this.handleChangeValues}
        />
      </ScrollView>
    );
  }
}

type Kind = 'presenter' | 'floor';
const pages = { presenter: PresenterPage, floor: FloorPage };

/** The time to a focused first input and to the whole page drawn, with the page's inputs then. */
async function toInteractive(kind: Kind, count: number): Promise<Drawn & { inputs: number }> {
  const drawn = await timeToFocus(pages[kind], count, kind === 'presenter' ? wholePage : undefined);
  return { ...drawn, inputs: document.getElementById('root')!.querySelectorAll('input').length };
}

/** Types `keys` characters into the page's last text box: the time, and the element rows each keystroke drew. */
async function keystrokes(kind: Kind, count: number, keys: number): Promise<{ ms: number; typed: string; rowsPerKey: number }> {
  await settle();
  mount(pages[kind], count);
  if (kind === 'presenter') await wholePage.wait();
  await quiet();
  rendered = 0;
  const typing = await typeKeys(lastTextBox(), keys);
  return { ...typing, rowsPerKey: rendered / keys };
}

/** The save body of `count` values (texts, numbers, lists, records with a check state), against the same values as JSON. */
function saveBody(count: number, runs: number): { bodyMs: number; jsonMs: number } {
  const values: FormValues = {};
  for (let index = 0; index < count; index++) {
    const kind = index % 4;
    values[`element-${index}`] =
      kind === 0 ? `Typed value ${index}` : kind === 1 ? String(index * 1.5) : kind === 2 ? ['L', 'R'] : { systolic: '120', diastolic: '80', errorFields: {}, errorStrings: [] };
  }
  // Each sample repeats the work, so that the clock's grain does not decide the figure.
  const REPEAT = 20;
  const time = (work: () => unknown) => {
    const samples: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      for (let repeat = 0; repeat < REPEAT; repeat++) work();
      samples.push((performance.now() - started) / REPEAT);
    }
    return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)];
  };
  const body = () =>
    JSON.stringify(buildSaveBody({ formID: 81, patientID: 401, trackingID: 7001, formData: saveFormData(values), windowId: 'bench-window', pageLevelLocking: false, pageID: 'bench-page' }));
  const json = () => JSON.stringify(values);
  // Warm both up first.
  time(body);
  time(json);
  return { bodyMs: time(body), jsonMs: time(json) };
}

(window as unknown as { formBench: unknown }).formBench = { toInteractive, keystrokes, saveBody, unmount };
document.title = 'form screen ready';
