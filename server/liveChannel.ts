// The live offer channel: the owner of a request listens on
// "/ws/shipments/{shipmentId}/offers/?token={access token}" and receives one JSON message per
// change of the request's offers ("offer_created", "offer_updated", "offer_withdrawn",
// "escort_offer_created", "escort_offer_withdrawn").

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { AppContext } from './context';
import { userForToken } from './tokens';

export type LiveMessageType =
  | 'offer_created'
  | 'offer_updated'
  | 'offer_withdrawn'
  | 'escort_offer_created'
  | 'escort_offer_withdrawn';

export class LiveChannel {
  private readonly listeners = new Map<string, Set<WebSocket>>();

  listen(shipmentId: string, socket: WebSocket): void {
    let sockets = this.listeners.get(shipmentId);
    if (!sockets) this.listeners.set(shipmentId, (sockets = new Set()));
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0) this.listeners.delete(shipmentId);
    });
  }

  publish(shipmentId: string, type: LiveMessageType, payload: Record<string, unknown>): void {
    const sockets = this.listeners.get(shipmentId);
    if (!sockets) return;
    const text = JSON.stringify({ type, shipment_id: shipmentId, ...payload });
    for (const socket of sockets) {
      if (socket.readyState === socket.OPEN) socket.send(text);
    }
  }

  closeAll(): void {
    for (const sockets of this.listeners.values()) for (const socket of sockets) socket.terminate();
    this.listeners.clear();
  }
}

interface ChannelParams {
  shipmentId: string;
}

export function registerLiveRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The handshake is refused with an HTTP status before any socket opens: 401 without a valid
  // token, 404 for an unknown request and for someone else's.
  const admit = async (request: FastifyRequest<{ Params: ChannelParams }>, reply: FastifyReply) => {
    const token = (request.query as Record<string, unknown>).token;
    const user = typeof token === 'string' ? userForToken(ctx.store, token, 'access') : null;
    if (!user) return reply.code(401).send({ detail: 'Token inválido o expirado.' });
    const shipment = ctx.store.state.shipments[request.params.shipmentId];
    if (!shipment || shipment.client_id !== user.id) return reply.code(404).send({ detail: 'Solicitud no encontrada.' });
  };

  app.get<{ Params: ChannelParams }>(
    '/ws/shipments/:shipmentId/offers/',
    { websocket: true, preValidation: admit },
    (socket, request) => {
      ctx.live.listen(request.params.shipmentId, socket);
    },
  );
}
