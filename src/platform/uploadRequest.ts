import { clearTimer, startTimeout } from './timers';

/** How much of a request's body has gone out, in bytes; `total` is 0 when it is not known. */
export type UploadProgress = (sent: number, total: number) => void;

export interface UploadRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

/**
 * One HTTP exchange through XMLHttpRequest, which (unlike fetch) tells how much of the body has
 * been sent. Yields the answer's status and text; fails, like fetch, when no answer came: no
 * network, the connection dropped, or no complete answer within `timeoutMs`. The phone's
 * XMLHttpRequest reads a form's { uri, name, type } file parts from the device itself, as its
 * fetch does; a browser's sends a form's Blob parts.
 */
export function sendWithProgress(
  url: string,
  init: UploadRequestInit,
  timeoutMs: number,
  onProgress: UploadProgress,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimer(timer);
      outcome();
    };
    const fail = (reason: string) => settle(() => reject(new TypeError(reason)));
    const timer = startTimeout(() => {
      fail('No answer in time');
      xhr.abort();
    }, timeoutMs);
    try {
      xhr.open(init.method, url);
      for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        if (!settled) onProgress(event.loaded, event.lengthComputable ? event.total : 0);
      };
      xhr.onload = () => settle(() => resolve({ status: xhr.status, text: xhr.responseText }));
      xhr.onerror = () => fail('Network request failed');
      xhr.onabort = () => fail('Request aborted');
      xhr.ontimeout = () => fail('No answer in time');
      xhr.send(init.body ?? null);
    } catch (cause) {
      settle(() => reject(cause));
    }
  });
}
