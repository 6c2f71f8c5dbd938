// A tiny static file server for the exported web app; paths that name no file get index.html,
// so that the app's own router handles them (a reload on "/register" still loads the app).

import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Keys are what `extname` yields, dot included and in lower case; an extension not listed is sent
 * as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(root: string): Promise<StaticServer> {
  // The trailing separator makes the prefix check below respect folder borders: with the root
  // /a/dist, a path resolving to /a/dist-old/x is refused.
  const base = normalize(root + sep);
  const server = createServer((request, response) => {
    let path: string;
    try {
      // Malformed escapes such as "/%zz" make the decoding throw, which is answered with 400.
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      // A missing /app.js gets 404 instead of HTML in place of a script, while /register,
      // /old.html and "/" itself, a directory, fall through to index.html.
      if (extname(path) !== '' && !path.endsWith('.html')) {
        response.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only when every connection has ended, so connections a browser keeps
        // open are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
