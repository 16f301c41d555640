import { Component, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ScrollView, TextInput, View } from 'react-native';

// What the pages of many fields share: the floor of bare text inputs whose owner keeps their values
// the way a form keeps its values, one page mounted at a time with the last one cleared away first,
// the drawn-frame clock and the typing of keystrokes into one box.
export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export class FloorPage extends Component<{ count: number }, { values: Record<string, string> }> {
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

const host = () => document.getElementById('root')!;
let root: Root | null = null;

export function unmount() {
  root?.unmount();
  root = null;
}

/** Collects garbage (when the browser offers `gc`) and lets two frames go by. */
export async function quiet() {
  (window as unknown as { gc?: () => void }).gc?.();
  await nextFrame();
  await nextFrame();
}

/**
 * Clears the last page away before a measurement starts: unmounted, its garbage collected (when
 * the browser offers `gc`), and two frames drawn, so that no page pays for the one before it.
 */
export async function settle() {
  unmount();
  await quiet();
}

export function mount(Page: ComponentType<{ count: number }>, count: number): HTMLElement {
  root = createRoot(host());
  flushSync(() => root!.render(<Page count={count} />));
  return host();
}

/** Runs after the browser has drawn the frame in whose animation callback it was asked for. */
export function afterFrameDrawn(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  });
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** The page's last text box that is not a number box. */
export function lastTextBox(): HTMLInputElement {
  const boxes = Array.from(host().querySelectorAll<HTMLInputElement>('input')).filter((input) => input.inputMode !== 'numeric');
  return boxes[boxes.length - 1];
}

/** Types `keys` characters into the box, each keystroke drawn and laid out before the next. */
export async function typeKeys(box: HTMLInputElement, keys: number): Promise<{ ms: number; typed: string }> {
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
