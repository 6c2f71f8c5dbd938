// What every route module is given: the state, the settings and the live offer channel.

import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import type { LiveChannel } from './liveChannel';
import type { Store } from './store';

export interface AppContext {
  store: Store;
  config: ServerConfig;
  live: LiveChannel;
  /** Folder that holds uploaded document images. */
  uploadDir: string;
}

/** The address under which clients reach this server, for links that leave the app. */
export function publicBaseUrl(ctx: AppContext, request: FastifyRequest): string {
  return ctx.config.publicUrl ?? `${request.protocol}://${request.host}`;
}
