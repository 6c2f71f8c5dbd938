// Requests that may change the state run one at a time, from their first check (after their
// route and sign-in are checked) to the commit of their change: a change is then either written
// after everything before it or put back alone, and a check ("is this e-mail taken?") still holds
// when its change is applied.

import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import type { Change } from './store';

declare module 'fastify' {
  interface FastifyRequest {
    /** Lets the next change in; set while this request holds the lock. */
    releaseWrites: (() => void) | null;
    /** What this request changes, begun once it holds the lock. */
    change: Change | null;
  }
  interface FastifyContextConfig {
    /**
     * The handler takes the lock itself (with `holdWrites`) after its slow part, such as hashing a
     * password or reading an upload, so that other changes need not wait for it.
     */
    locksWritesItself?: boolean;
  }
}

export class WriteLock {
  private tail: Promise<void> = Promise.resolve();

  /** Waits for the earlier holders; yields the function that lets the next one in. */
  acquire(): Promise<() => void> {
    let open!: () => void;
    const released = new Promise<void>((resolve) => (open = resolve));
    const turn = this.tail.then(() => {
      let done = false;
      return () => {
        if (done) return;
        done = true;
        open();
      };
    });
    this.tail = this.tail.then(() => released);
    return turn;
  }
}

/** Takes the lock for this request, once, and begins its change; it is let go when the answer is sent. */
export async function holdWrites(ctx: AppContext, request: FastifyRequest): Promise<void> {
  if (request.releaseWrites) return;
  request.releaseWrites = await ctx.writes.acquire();
  request.change = ctx.store.begin();
  // The signed-in user was read before the change began.
  if (request.currentUser) request.change.note('users', request.currentUser.id);
}
