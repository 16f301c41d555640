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

export type Drawn = { focusedMs: number; wholeMs: number; focused: boolean };

/**
 * Mounts a page at the start of a frame, puts the focus into its first input, and waits until that
 * frame is drawn: the time from the start of the mount until the page can take typing. Then, for a
 * page that draws its later blocks in the following frames, the time until the frame holding the
 * last of them is drawn (`whole.wait` is kept once it is committed); for a page drawn whole in its
 * first frame both are the same.
 */
export type WholePage = { complete(): boolean; wait(): Promise<void> };

export async function timeToFocus(Page: ComponentType<{ count: number }>, count: number, whole?: WholePage): Promise<Drawn> {
  await settle();
  const { started, drawn, focused, completeAtOnce } = await new Promise<{ started: number; drawn: Promise<number>; focused: boolean; completeAtOnce: boolean }>((resolve) =>
    requestAnimationFrame(() => {
      const started = performance.now();
      const first = mount(Page, count).querySelector('input');
      first?.focus();
      resolve({ started, drawn: afterFrameDrawn(), focused: !!first && document.activeElement === first, completeAtOnce: !whole || whole.complete() });
    }),
  );
  const focusedMs = (await drawn) - started;
  if (!whole || completeAtOnce) return { focusedMs, wholeMs: focusedMs, focused };
  // The last blocks are committed outside a frame: laid out at once, then drawn with the next frame
  // (which may add the wait for that frame, under 17 ms).
  await whole.wait();
  const inputs = host().querySelectorAll('input');
  inputs[inputs.length - 1]?.getBoundingClientRect();
  const painted = await new Promise<number>((resolve) => requestAnimationFrame(() => void afterFrameDrawn().then(resolve)));
  const wholeMs = painted - started;
  return { focusedMs, wholeMs, focused };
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
