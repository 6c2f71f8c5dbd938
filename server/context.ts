// What every route module is given: the state, the settings and the live offer channel.

import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import type { LiveChannel } from './liveChannel';
import type { Store } from './store';
import type { WriteLock } from './writeLock';

export interface AppContext {
  store: Store;
  config: ServerConfig;
  live: LiveChannel;
  /** Folder that holds uploaded document images. */
  uploadDir: string;
  /** Held by each request that may change the state, from its checks to the commit of its change. */
  writes: WriteLock;
}

/** The address under which clients reach this server, for links that leave the app. */
export function publicBaseUrl(ctx: AppContext, request: FastifyRequest): string {
  return ctx.config.publicUrl ?? `${request.protocol}://${request.host}`;
}
