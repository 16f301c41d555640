import type { PickResult } from './types';

/**
 * The browser's file chooser through a detached `<input type=file>`: `accept` narrows the offered
 * types, `capture` asks for the camera where the browser has one.
 */
export function pickWithInput(options: { accept?: string; capture?: 'environment' | 'user' }): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        resolve({ kind: 'cancelled' });
        return;
      }
      resolve({
        kind: 'picked',
        file: { uri: URL.createObjectURL(file), type: file.type || 'application/octet-stream', fileName: file.name, fileSize: file.size, blob: file },
      });
    });
    input.addEventListener('cancel', () => resolve({ kind: 'cancelled' }));
    input.click();
  });
}
