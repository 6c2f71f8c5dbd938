import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query, as the server received them. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, instead of `json`. */
  text?: string;
  /** Drops the connection without answering. */
  hangUp?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** A real HTTP server on a free loopback port that records every request and answers by script. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let handler: Handler = () => ({ status: 404, json: { detail: 'No encontrado.' } });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      try {
        const reply = await handler(recorded);
        if (reply.hangUp) {
          req.socket.destroy();
          return;
        }
        const payload = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
        res.writeHead(reply.status, {
          'Content-Type': reply.text !== undefined ? 'text/plain' : 'application/json',
        });
        res.end(payload);
      } catch (error) {
        res.writeHead(599);
        res.end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A loopback server that the app's API client talks to: real fetch (and an XMLHttpRequest, for
 * uploads) installed and the build setting pointed at it. Modules that read the setting must be
 * required after this resolves.
 */
export async function startApiServer(): Promise<LoopbackServer> {
  const server = await startLoopbackServer();
  const { installRealFetch } = require('./realFetch') as typeof import('./realFetch');
  installRealFetch();
  const { installNodeXhr } = require('./nodeXhr') as typeof import('./nodeXhr');
  installNodeXhr();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.origin;
  return server;
}
