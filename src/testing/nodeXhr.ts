import http from 'node:http';

interface Progress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** The size of the pieces in which a body is written, each reported as upload progress. */
const PIECE_BYTES = 16 * 1024;

/**
 * The part of XMLHttpRequest that the app's uploads use, over node:http, for tests: jest-expo's
 * phone environment has no XMLHttpRequest that reaches a network. It sends real requests (a form
 * is encoded as fetch would encode it) and writes the body in pieces, reporting each piece once it
 * has gone out, as a phone's does while a photo leaves it.
 */
export class NodeXhr {
  /** Every request sent, for tests that count them. */
  static sent = 0;

  readonly upload: { onprogress: ((event: Progress) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  status = 0;
  responseText = '';

  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private request: http.ClientRequest | null = null;
  private done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name.toLowerCase()] = value;
  }

  abort(): void {
    if (this.finish()) {
      this.request?.destroy();
      this.onabort?.();
    }
  }

  send(body: string | FormData | null): void {
    NodeXhr.sent += 1;
    this.start(body).catch(() => {
      if (this.finish()) this.onerror?.();
    });
  }

  private finish(): boolean {
    if (this.done) return false;
    this.done = true;
    return true;
  }

  private async start(body: string | FormData | null): Promise<void> {
    const headers = { ...this.headers };
    let bytes = Buffer.alloc(0);
    if (typeof body === 'string') {
      bytes = Buffer.from(body);
    } else if (body) {
      const { Request } = require('undici') as typeof import('undici');
      const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: body as never });
      bytes = Buffer.from(await encoded.arrayBuffer());
      headers['content-type'] = encoded.headers.get('content-type') ?? '';
    }
    headers['content-length'] = String(bytes.length);
    if (this.done) return;
    const request = http.request(this.url, { method: this.method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (!this.finish()) return;
        this.status = response.statusCode ?? 0;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.onload?.();
      });
      response.on('error', () => this.finish() && this.onerror?.());
    });
    this.request = request;
    request.on('error', () => this.finish() && this.onerror?.());
    for (let start = 0; start < bytes.length; start += PIECE_BYTES) {
      const piece = bytes.subarray(start, start + PIECE_BYTES);
      await new Promise<void>((resolve) => request.write(piece, () => resolve()));
      if (this.done) return;
      this.upload.onprogress?.({ loaded: start + piece.length, total: bytes.length, lengthComputable: true });
    }
    request.end();
  }
}

/** Puts the stand-in in place of the environment's XMLHttpRequest. */
export function installNodeXhr(): void {
  Object.assign(globalThis, { XMLHttpRequest: NodeXhr });
}
