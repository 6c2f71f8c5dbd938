// The end of a request that may change something. It holds the write lock from its checks until
// the state is written. The state is written only when the request succeeded or changed something
// while failing (a wrong one-time code counts a try). A write that fails puts the state back as it
// was before the request and answers 500: the client is never told of a change that is not kept.
// What a change does outside the state follows its fate: live messages go out only once the
// change is written, and files written for it are removed when it is undone.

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
    const { consequences } = request;
    request.consequences = null;
    try {
      // A request that broke half-way leaves nothing of what it did before breaking.
      if (reply.statusCode >= 500) {
        ctx.store.discardUnsaved();
        run(consequences?.undone, request);
        return payload;
      }
      // A first answer to an idempotency key is written with the change it answers.
      keepAnswer(ctx, request, reply, payload);
      if (reply.statusCode < 400 || ctx.store.changedSinceSave) ctx.store.save();
      if (reply.statusCode < 400) run(consequences?.saved, request);
      return payload;
    } catch (err) {
      run(consequences?.undone, request);
      console.error(
        `[error] ${request.method} ${request.url.split('?')[0]}: the data file could not be written (${(err as NodeJS.ErrnoException).code ?? 'error'}); the change was undone`,
      );
      reply.code(500).type('application/json; charset=utf-8');
      return JSON.stringify({ detail: 'No se pudo guardar el cambio; no se aplicó. Intenta de nuevo.' });
    } finally {
      release();
    }
  });
  app.addHook('onResponse', async (request) => {
    request.releaseWrites?.();
    request.releaseWrites = null;
  });
}
