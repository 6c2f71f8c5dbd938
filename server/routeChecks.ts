// Hooks that run after a route's own pre-handlers, that is after its sign-in and role checks: a
// request that is refused there takes no lock and reads nothing of a change.

import type { FastifyInstance, preHandlerAsyncHookHandler, preHandlerHookHandler } from 'fastify';

/** Adds `hook` after the pre-handlers of every route registered from now on. */
export function afterRouteChecks(app: FastifyInstance, hook: preHandlerAsyncHookHandler): void {
  app.addHook('onRoute', (route) => {
    const own =
      route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [...(own as preHandlerHookHandler[]), hook as preHandlerHookHandler];
  });
}
