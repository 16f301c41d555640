/*
 * Sends one request and returns at once with a promise for the reply and a function to abort it.
 */
import type { HttpClient } from '../types';

// XMLHttpRequest exists on both platforms and is the one client that reports upload progress
// and can be aborted.
export const xhrClient: HttpClient = {
  send({ method, url, headers, body, onProgress }) {
    const xhr = new XMLHttpRequest();
    const done = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // Any HTTP answer resolves, a 404 or 500 included; only network errors and timeouts reject.
      xhr.onload = () => resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
      xhr.onerror = () => reject(new Error('Network request failed'));
      xhr.ontimeout = () => reject(new Error('Network request timed out'));
    });
    // Headers can only be set on an opened request, so open comes first.
    xhr.open(method, url, true);
    for (const [name, value] of headers) xhr.setRequestHeader(name, value);
    // Attached before send so that no progress event is missed.
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (event) => {
        // An unknown or zero total gives no fraction and is skipped; 50 of 200 bytes reports 0.25.
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
      };
    }
    xhr.send(body ?? null);
    return { done, abort: () => xhr.abort() };
  },
};
