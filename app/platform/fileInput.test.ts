/*
 * Runs the browser file chooser without opening a real one. The helper intercepts the input
 * element as it is created and clicked, and each test then plays the browser's part by dispatching
 * the event that ends the choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickWithInput } from './fileInput';

/** Catches the detached input the picker makes, before it is clicked. */
function nextInput(): Promise<HTMLInputElement> {
  // Bound before the spy replaces it, so the mock can still create real elements.
  const create = document.createElement.bind(document);
  return new Promise((resolve) => {
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = create(tag);
      if (tag === 'input') {
        // The click opens nothing here; it only signals that the picker has finished setting up
        // the input.
        vi.spyOn(element, 'click').mockImplementation(() => resolve(element as HTMLInputElement));
      }
      return element;
    });
  });
}

afterEach(() => vi.restoreAllMocks());

describe('browser file chooser', () => {
  it('offers the types asked for, asks for the camera, and hands over the chosen file with its contents', async () => {
    // The spy has to be in place before pickWithInput runs, because that call creates and clicks
    // the input synchronously.
    const input = nextInput();
    const picked = pickWithInput({ accept: 'image/*', capture: 'environment' });
    const element = await input;
    expect([element.type, element.accept, element.getAttribute('capture')]).toEqual(['file', 'image/*', 'environment']);
    const file = new File(['abc'], 'photo.png', { type: 'image/png' });
    // An input's files cannot be assigned an ordinary array, so an own property hides the built-in
    // getter.
    Object.defineProperty(element, 'files', { value: [file] });
    element.dispatchEvent(new Event('change'));
    const result = await picked;
    expect(result.kind).toBe('picked');
    // The check narrows the result type so that file can be read. The three characters of "abc"
    // give fileSize 3.
    if (result.kind === 'picked') expect(result.file).toMatchObject({ type: 'image/png', fileName: 'photo.png', fileSize: 3, blob: file });
  });

  it('answers a cancel when the chooser is closed without a file', async () => {
    const input = nextInput();
    const picked = pickWithInput({});
    (await input).dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual({ kind: 'cancelled' });
  });
});
