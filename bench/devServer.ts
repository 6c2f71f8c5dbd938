// The development server in a process of its own, so that its event loop shares nothing with the
// bench that loads it. It listens on a fixed loopback port: the web build bakes that port in, and
// every scenario starts a fresh server on it with the state it needs.

import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { REPO_ROOT } from '../e2e/webBuild';
import type { AppContext } from '../server/context';
import { TestServer } from '../server/test/helpers';

export interface DevServer {
  base: string;
  port: number;
  /** An HTTP client of the server (the server's own test client; its state is not reachable). */
  api: TestServer;
  stop(): Promise<void>;
}

/** A port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface DevServerOptions {
  port: number;
  /** A state file to start from (it is also written after each change). */
  dataFile?: string;
  accessTtlSeconds?: number;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const args = ['--import', 'tsx', join(REPO_ROOT, 'server', 'main.ts'), '--port', String(options.port), '--quiet'];
  if (options.dataFile) args.push('--data', options.dataFile);
  if (options.accessTtlSeconds) args.push('--access-ttl', String(options.accessTtlSeconds));
  const child = spawn(process.execPath, args, { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`development server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`development server exited (${code}):\n${output}`));
    });
  });
  // Keep draining its output so a full pipe never blocks it; errors are worth seeing.
  child.stdout!.removeAllListeners('data');
  child.stdout!.resume();
  child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(`[server] ${chunk}`));
  child.removeAllListeners('exit');
  const base = `http://127.0.0.1:${options.port}`;
  const api = new TestServer(base, undefined as unknown as AppContext, () => stopChild(child));
  return { base, port: options.port, api, stop: () => stopChild(child) };
}
