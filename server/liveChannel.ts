// The live offer channel: the owner of a request listens on
// "/ws/shipments/{shipmentId}/offers/?token={access token}" and receives one JSON message per
// change of the request's offers ("offer_created", "offer_updated", "offer_withdrawn",
// "escort_offer_created", "escort_offer_withdrawn"). The server reads nothing from clients: what
// they send is ignored. One account holds at most a few sockets on one request, and a bounded
// number in all, however many tokens it has renewed. A socket lives as long as the sign-in it
// was opened under: a renewed access token leaves it open, and it is closed when the sign-in ends
// (its refresh token expires, gives way to newer sign-ins, or its holder signs out).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { whenSaved } from './commit';
import type { AppContext } from './context';
import { signInExpiry, signInOf, userForToken } from './tokens';

/** Sockets that one account may hold open on one request at a time. */
export const MAX_SOCKETS_PER_REQUEST = 5;
/** Sockets that one account may hold open in all. */
export const MAX_SOCKETS_PER_ACCOUNT = 20;

/** The longest wait that a timer takes; a sign-in that ends later is looked at again then. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** When a sign-in ends, in milliseconds; null once it has ended. */
export type SignInExpiry = (signIn: string) => number | null;

interface WatchedSignIn {
  userId: string;
  sockets: Set<WebSocket>;
  timer: NodeJS.Timeout | null;
}

export type LiveMessageType =
  'offer_created' | 'offer_updated' | 'offer_withdrawn' | 'escort_offer_created' | 'escort_offer_withdrawn';

export class LiveChannel {
  private readonly listeners = new Map<string, Set<WebSocket>>();
  /** Open sockets per account and request, and per account. */
  private readonly open = new Map<string, number>();
  /** The sign-ins under which sockets are open, and their sockets. */
  private readonly signIns = new Map<string, WatchedSignIn>();
  /** Until it is told how, the channel takes sign-ins to last. */
  private expiryOf: SignInExpiry = () => Number.POSITIVE_INFINITY;

  /** Sets how the channel learns when a sign-in ends. */
  followSignIns(expiry: SignInExpiry): void {
    this.expiryOf = expiry;
  }

  private count(key: string, change: number): void {
    const left = (this.open.get(key) ?? 0) + change;
    if (left > 0) this.open.set(key, left);
    else this.open.delete(key);
  }

  /** Whether the account may open one more socket on the request. */
  hasRoom(userId: string, shipmentId: string): boolean {
    return (
      (this.open.get(`${userId}:${shipmentId}`) ?? 0) < MAX_SOCKETS_PER_REQUEST &&
      (this.open.get(userId) ?? 0) < MAX_SOCKETS_PER_ACCOUNT
    );
  }

  listen(shipmentId: string, socket: WebSocket, userId: string, signIn: string): void {
    // Handshakes admitted together may pass the room check together: the extra ones are closed.
    if (!this.hasRoom(userId, shipmentId)) {
      socket.close(1008, 'Demasiadas conexiones');
      return;
    }
    const key = `${userId}:${shipmentId}`;
    this.count(key, 1);
    this.count(userId, 1);
    let sockets = this.listeners.get(shipmentId);
    if (!sockets) this.listeners.set(shipmentId, (sockets = new Set()));
    sockets.add(socket);
    let watched = this.signIns.get(signIn);
    if (!watched) this.signIns.set(signIn, (watched = { userId, sockets: new Set(), timer: null }));
    watched.sockets.add(socket);
    socket.on('message', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0) this.listeners.delete(shipmentId);
      watched.sockets.delete(socket);
      if (watched.sockets.size === 0) this.unwatch(signIn, watched);
      this.count(key, -1);
      this.count(userId, -1);
    });
    // The sign-in may have ended while the handshake ran.
    this.check(signIn, watched);
  }

  private unwatch(signIn: string, watched: WatchedSignIn): void {
    if (watched.timer) clearTimeout(watched.timer);
    watched.timer = null;
    if (this.signIns.get(signIn) === watched) this.signIns.delete(signIn);
  }

  /** Closes the sockets of a sign-in that has ended; else waits for its end. */
  private check(signIn: string, watched: WatchedSignIn): void {
    if (watched.timer) clearTimeout(watched.timer);
    watched.timer = null;
    const expires = this.expiryOf(signIn);
    if (expires === null) {
      this.unwatch(signIn, watched);
      for (const socket of watched.sockets) socket.close(1008, 'Sesión terminada');
      return;
    }
    const wait = Math.min(Math.max(0, expires - Date.now()) + 1, LONGEST_TIMER_MS);
    watched.timer = setTimeout(() => this.check(signIn, watched), wait);
    watched.timer.unref();
  }

  /** Closes the sockets of the account's sign-ins that have ended, such as by a sign-out. */
  closeEndedSignInsOf(userId: string): void {
    for (const [signIn, watched] of [...this.signIns]) if (watched.userId === userId) this.check(signIn, watched);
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
    for (const [signIn, watched] of [...this.signIns]) this.unwatch(signIn, watched);
  }
}

/**
 * Tells the request's listeners of a change once the change is written: a change that is undone
 * is never announced. The payload is taken now, as the change made it.
 */
export function announce(
  ctx: AppContext,
  request: FastifyRequest,
  shipmentId: string,
  type: LiveMessageType,
  payload: Record<string, unknown>,
): void {
  whenSaved(request, () => ctx.live.publish(shipmentId, type, payload));
}

interface ChannelParams {
  shipmentId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The sign-in under which a live channel's handshake was admitted. */
    liveSignIn: string | null;
  }
}

export function registerLiveRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('liveSignIn', null);
  ctx.live.followSignIns((signIn) => signInExpiry(ctx.store, signIn));
  // The handshake is refused with an HTTP status before any socket opens: 401 without a valid
  // token, 404 for an unknown request and for someone else's.
  const admit = async (request: FastifyRequest<{ Params: ChannelParams }>, reply: FastifyReply) => {
    const token = (request.query as Record<string, unknown>).token;
    const user = typeof token === 'string' ? userForToken(ctx.store, token, 'access') : null;
    const signIn = user ? signInOf(ctx.store, token as string) : null;
    if (!user || !signIn) return reply.code(401).send({ detail: 'Token inválido o expirado.' });
    const shipment = ctx.store.shipment(request.params.shipmentId);
    if (!shipment || shipment.client_id !== user.id)
      return reply.code(404).send({ detail: 'Solicitud no encontrada.' });
    if (!ctx.live.hasRoom(user.id, shipment.id)) {
      return reply.code(429).send({ detail: 'Demasiadas conexiones abiertas para esta solicitud.' });
    }
    request.currentUser = user;
    request.liveSignIn = signIn;
  };

  app.get<{ Params: ChannelParams }>(
    '/ws/shipments/:shipmentId/offers/',
    { websocket: true, preValidation: admit },
    (socket, request) => {
      // Admitted above, which set the user.
      const user = request.currentUser;
      const signIn = request.liveSignIn;
      if (user && signIn) ctx.live.listen(request.params.shipmentId, socket, user.id, signIn);
      else socket.close(1008, 'Token inválido o expirado');
    },
  );
}
