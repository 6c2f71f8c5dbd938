// Everything the browsers' consoles and the server's log say during a run, and the secrets that
// must never be in them: the tokens the server hands out, the passwords typed and the one-time
// codes a test build shows on screen.

import { writeFileSync } from 'node:fs';
import { format } from 'node:util';
import type { Page } from 'playwright-core';

export interface LogLine {
  source: string;
  text: string;
}

type SecretKind = 'access token' | 'refresh token' | 'password' | 'one-time code';

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

export class LogWatch {
  readonly lines: LogLine[] = [];
  private readonly secrets = new Map<string, SecretKind>();
  private readonly reads: Promise<void>[] = [];

  record(source: string, text: string): void {
    this.lines.push({ source, text });
  }

  secret(kind: SecretKind, value: string): void {
    if (value) this.secrets.set(value, kind);
  }

  /**
   * Records the console messages and uncaught errors of every page of the page's context (the
   * app and the tabs it opens, such as the payment page), and learns every token that the
   * server's sign-in answers hand to them.
   */
  watchContext(page: Page, who: string): void {
    const context = page.context();
    context.on('console', (message) => {
      // A failed load names its address only in the location.
      const { url } = message.location();
      this.record(`${who} console.${message.type()}`, url ? `${message.text()} (at ${url})` : message.text());
    });
    context.on('weberror', (error) => {
      const { message, stack } = error.error();
      this.record(`${who} page error`, `${message}\n${stack ?? ''}`);
    });
    context.on('response', (response) => {
      if (!/\/api\/auth\//.test(new URL(response.url()).pathname)) return;
      this.reads.push(
        response.json().then(
          (body: unknown) => this.learnTokens(body),
          () => undefined,
        ),
      );
    });
  }

  private learnTokens(body: unknown): void {
    if (typeof body !== 'object' || body === null) return;
    const { access, refresh } = body as { access?: unknown; refresh?: unknown };
    if (typeof access === 'string') this.secret('access token', access);
    if (typeof refresh === 'string') this.secret('refresh token', refresh);
  }

  /**
   * Records what this process writes through `console`, which is where the in-process server
   * writes its log, until the returned function is called.
   */
  captureConsole(source: string): () => void {
    const originals = CONSOLE_METHODS.map((method) => [method, console[method]] as const);
    for (const method of CONSOLE_METHODS) {
      console[method] = (...args: unknown[]) => this.record(`${source} ${method}`, format(...args));
    }
    return () => {
      for (const [method, original] of originals) console[method] = original;
    };
  }

  /** How many tokens the pages have been handed so far. */
  async tokenCount(): Promise<number> {
    await Promise.all(this.reads);
    return [...this.secrets.values()].filter((kind) => kind.endsWith('token')).length;
  }

  /** Each line that holds a secret, named by the secret's kind and never by its value. */
  async leaks(): Promise<string[]> {
    await Promise.all(this.reads);
    const found: string[] = [];
    for (const { source, text } of this.lines) {
      for (const [value, kind] of this.secrets) {
        // A code is six digits: only where no digit goes on either side.
        const holds =
          kind === 'one-time code' ? new RegExp(`(?<!\\d)${value}(?!\\d)`).test(text) : text.includes(value);
        if (holds) found.push(`${kind} in ${source}: ${text.split(value).join(`<${kind}>`).slice(0, 300)}`);
      }
    }
    return found;
  }

  save(path: string): void {
    writeFileSync(path, this.lines.map(({ source, text }) => `[${source}] ${text}`).join('\n') + '\n');
  }
}
