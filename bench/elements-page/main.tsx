import { Component } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ScrollView, TextInput, View } from 'react-native';
import { config } from '../../app/core/config';
import type { FormElement } from '../../app/forms/elements/types';
import { ElementsPresenter, type ValueChanges } from '../../e2e/elements-page/ElementsPresenter';
import '../../web/fonts';

// The element benchmark's page: a form page of `count` elements (single-line text, numeric,
// dropdown and date-time in turn) drawn by the harness's presenter, or the floor: as many bare
// text inputs whose owner keeps their values the same way. The icon fonts load as in the app, so
// that the glyphs are drawn with their own faces.
const host = document.getElementById('root')!;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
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

class HarnessPage extends Component<{ count: number }, { values: Record<string, unknown> }> {
  private readonly page = makePage(this.props.count);
  state = { values: this.page.values };
  private readonly handleChangeValues = (changes: ValueChanges, done?: () => void) => this.setState((current) => ({ values: { ...current.values, ...changes } }), done);
  render() {
    return (
      <ScrollView style={{ flex: 1 }}>
        <ElementsPresenter elements={this.page.elements} values={this.state.values} onChangeValues={this.handleChangeValues} dimensions={dimensions} cache={cache} />
      </ScrollView>
    );
  }
}

class FloorPage extends Component<{ count: number }, { values: Record<string, string> }> {
  state = { values: Object.fromEntries(Array.from({ length: this.props.count }, (_, index) => [`input-${index}`, `Value ${index}`])) };
  render() {
    return (
      <ScrollView style={{ flex: 1 }}>
        {Object.entries(this.state.values).map(([key, value]) => (
          <View key={key} style={{ padding: 4 }}>
            <TextInput value={value} onChangeText={(text) => this.setState((current) => ({ values: { ...current.values, [key]: text } }))} />
          </View>
        ))}
      </ScrollView>
    );
  }
}

type Kind = 'harness' | 'floor';
let root: Root | null = null;

function unmount() {
  root?.unmount();
  root = null;
}

/**
 * Clears the last page away before a measurement starts: unmounted, its garbage collected (when
 * the browser offers `gc`), and two frames drawn, so that no page pays for the one before it.
 */
async function settle() {
  unmount();
  await quiet();
}

/** Collects garbage (when the browser offers `gc`) and lets two frames go by. */
async function quiet() {
  (window as unknown as { gc?: () => void }).gc?.();
  await nextFrame();
  await nextFrame();
}

function mount(kind: Kind, count: number) {
  root = createRoot(host);
  const Page = kind === 'harness' ? HarnessPage : FloorPage;
  flushSync(() => root!.render(<Page count={count} />));
}

/** Runs after the browser has drawn the frame in whose animation callback it was asked for. */
function afterFrameDrawn(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  });
}

/**
 * Mounts a page at the start of a frame, lays out its last text box, and waits until that frame
 * is drawn: the time from the start of the mount to the drawn page, without the idle wait for
 * the next frame that would blur both sides alike.
 */
async function toInteractive(kind: Kind, count: number): Promise<{ ms: number; inputs: number }> {
  await settle();
  const { started, drawn } = await new Promise<{ started: number; drawn: Promise<number> }>((resolve) =>
    requestAnimationFrame(() => {
      const started = performance.now();
      mount(kind, count);
      const inputs = host.querySelectorAll('input');
      inputs[inputs.length - 1]?.getBoundingClientRect();
      resolve({ started, drawn: afterFrameDrawn() });
    }),
  );
  const ms = (await drawn) - started;
  return { ms, inputs: host.querySelectorAll('input').length };
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** Types `keys` characters into the page's last text box, each keystroke drawn and laid out before the next. */
async function keystrokes(kind: Kind, count: number, keys: number): Promise<{ ms: number; typed: string }> {
  await settle();
  mount(kind, count);
  await quiet();
  const boxes = Array.from(host.querySelectorAll<HTMLInputElement>('input')).filter((input) => input.inputMode !== 'numeric');
  const box = boxes[boxes.length - 1];
  box.focus();
  const start = box.value;
  const started = performance.now();
  for (let key = 0; key < keys; key++) {
    setValue.call(box, box.value + String.fromCharCode(97 + (key % 26)));
    box.dispatchEvent(new Event('input', { bubbles: true }));
    await Promise.resolve();
    void document.body.offsetHeight;
  }
  const ms = performance.now() - started;
  return { ms, typed: box.value.slice(start.length) };
}

(window as unknown as { elementsBench: unknown }).elementsBench = { toInteractive, keystrokes, unmount };
document.title = 'elements ready';
