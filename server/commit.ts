// The end of a request that may change something. It holds the write lock from its checks until
// its change is committed: what it changed is written in one transaction, with its idempotent
// answer, before the answer leaves (a refused request keeps what it changed too, such as a wrong
// one-time code counting a try). A request that breaks, or whose transaction fails, is undone in
// memory and answers 500: the client is never told of a change that is not kept. What a change
// does outside the database follows its fate: live messages go out only once it is committed, and
// files written for it are removed when it is undone.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { keepAnswer } from './idempotency';

interface Consequences {
  /** Run once the change is written. */
  saved: (() => void)[];
  /** Run when the change is undone. */
  undone: (() => void)[];
}

declare module 'fastify' {
  interface FastifyRequest {
    consequences: Consequences | null;
  }
}

function consequencesOf(request: FastifyRequest): Consequences {
  return (request.consequences ??= { saved: [], undone: [] });
}

/** Runs `action` once this request's change has been written, and never if it is undone. */
export function whenSaved(request: FastifyRequest, action: () => void): void {
  consequencesOf(request).saved.push(action);
}

/** Runs `action` if this request's change is undone, such as removing a file written for it. */
export function whenUndone(request: FastifyRequest, action: () => void): void {
  consequencesOf(request).undone.push(action);
}

function run(actions: (() => void)[] | undefined, request: FastifyRequest): void {
  for (const action of actions ?? []) {
    try {
      action();
    } catch (err) {
      console.error(`[error] ${request.method} ${request.url.split('?')[0]}: after the change:`, err);
    }
  }
}

export function registerCommit(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('consequences', null);

  app.addHook('onSend', async (request, reply, payload) => {
    const release = request.releaseWrites;
    if (!release) return payload;
    request.releaseWrites = null;
    const { consequences, change } = request;
    request.consequences = null;
    try {
      // A request that broke half-way leaves nothing of what it did before breaking.
      if (reply.statusCode >= 500) {
        if (change) ctx.store.undo(change);
        run(consequences?.undone, request);
        return payload;
      }
      if (change) {
        // A first answer to an idempotency key is written with the change it answers.
        keepAnswer(ctx, request, reply, payload);
        ctx.store.commit(change);
      }
      if (reply.statusCode < 400) run(consequences?.saved, request);
      return payload;
    } catch (err) {
      if (change) ctx.store.undo(change);
      run(consequences?.undone, request);
      console.error(
        `[error] ${request.method} ${request.url.split('?')[0]}: the change could not be written (${(err as NodeJS.ErrnoException).code ?? 'error'}); it was undone`,
      );
      reply.code(500).type('application/json; charset=utf-8');
      return JSON.stringify({ detail: 'No se pudo guardar el cambio; no se aplicó. Intenta de nuevo.' });
    } finally {
      request.change = null;
      release();
    }
  });
  app.addHook('onResponse', async (request) => {
    request.change = null;
    request.releaseWrites?.();
    request.releaseWrites = null;
  });
}
