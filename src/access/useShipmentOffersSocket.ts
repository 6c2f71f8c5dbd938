import { useEffect, useEffectEvent } from 'react';

import { subscribeOnline } from '@/platform/network';
import { clearTimer, startTimeout, type TimerHandle } from '@/platform/timers';
import { openWebSocket, type LiveSocket } from '@/platform/webSocket';
import { getAccessToken, pathSegment, renewAccessToken } from './api';
import { WS_BASE_URL } from './config';

/** The address of the live offer channel of one request; the server reads the token from the query. */
export function shipmentOffersChannelUrl(shipmentId: string, token: string): string {
  return `${WS_BASE_URL}/ws/shipments/${pathSegment(shipmentId)}/offers/?token=${encodeURIComponent(token)}`;
}

/** The longest wait between two tries: 30 s. */
export const RECONNECT_MAX_MS = 30_000;
/** How long a connection must stay open before the waits start again from the shortest. */
export const STEADY_CONNECTION_MS = 10_000;

/**
 * The wait before the next try, after `failures` tries in a row that gave no connection that stayed
 * up: 1 s, 2 s, 4 s, … up to 30 s at most, of which a random part is dropped (between none and
 * half), so that phones that lost the same server do not all come back in the same instant.
 */
export function reconnectDelayMs(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RECONNECT_MAX_MS, 1000 * 2 ** Math.max(0, failures));
  return Math.round(ceiling / 2 + random() * (ceiling / 2));
}

const HANDSHAKE_HEADERS = { 'ngrok-skip-browser-warning': 'true' };

/**
 * Holds the live offer channel of one request while the calling screen exists: one connection at a
 * time per shipment id, closed when the screen goes away or the id changes, with no timer or
 * socket left behind.
 *
 * The handshake is the only moment the server checks the token, and a stored access token may
 * have expired a moment before it: the server would refuse the channel, and a browser prints the
 * refused address, token included, to its console. So every try opens with a token just renewed
 * through the API client's shared renewal.
 *
 * A connection that ends, or never opens, or a renewal that fails, is tried again after a wait
 * that grows with each failure in a row (`reconnectDelayMs`); once a connection has stayed open
 * for `STEADY_CONNECTION_MS` the waits start again from the shortest. While waiting, the phone's
 * return to a network cuts the wait short. Only a signed-out phone (no access token stored) or an
 * id that cannot be one path segment leaves the screen without a channel for good.
 *
 * Each text message is parsed as JSON and handed to the newest `onMessage`; a message that does
 * not parse, or whose handler fails, is dropped. Messages sent while the channel was down are
 * lost, so each connection that opens after an earlier try (not the first) calls the newest
 * `onReconnect`, for the screen to load again what it shows. The channel sends nothing and
 * reports nothing else.
 */
export function useShipmentOffersSocket(
  shipmentId: string | undefined,
  onMessage: (message: unknown) => void,
  onReconnect?: () => void,
): void {
  // The newest handlers, without opening the channel again when the screen passes new ones.
  const handleMessage = useEffectEvent((message: unknown): unknown => onMessage(message));
  const handleReconnect = useEffectEvent((): unknown => onReconnect?.());

  useEffect(() => {
    if (shipmentId === undefined) return undefined;
    const id = shipmentId;
    try {
      pathSegment(id);
    } catch {
      return undefined;
    }
    let ended = false;
    let socket: LiveSocket | null = null;
    /** Set while a try reads and renews the token. */
    let trying = false;
    /** The wait before the next try. */
    let wait: TimerHandle | null = null;
    /** When the open connection opened. */
    let openedAt = 0;
    let failures = 0;
    let tries = 0;

    function deliver(text: string) {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      try {
        const outcome: unknown = handleMessage(message);
        if (outcome instanceof Promise) outcome.catch(() => undefined);
      } catch {
        // The message is dropped; the connection stays open for the next one.
      }
    }

    function tellReconnected() {
      try {
        const outcome: unknown = handleReconnect();
        if (outcome instanceof Promise) outcome.catch(() => undefined);
      } catch {
        // The screen's reload failed; the channel goes on.
      }
    }

    function retryLater() {
      if (ended || socket || trying || wait) return;
      wait = startTimeout(() => {
        wait = null;
        void tryToConnect();
      }, reconnectDelayMs(failures));
      failures += 1;
    }

    async function tryToConnect() {
      trying = true;
      const reconnection = tries > 0;
      tries += 1;
      let token: string | null = null;
      try {
        // Signed out (or a store that cannot be read): no channel, and no more tries.
        if (!(await getAccessToken())) return;
        token = await renewAccessToken();
      } catch {
        return;
      } finally {
        trying = false;
      }
      if (ended) return;
      // No network, no server, or a refused renewal: the screen's own requests settle the sign-in.
      if (!token) return retryLater();
      let opened: LiveSocket;
      try {
        opened = openWebSocket(shipmentOffersChannelUrl(id, token), HANDSHAKE_HEADERS, {
          onMessage: deliver,
          onOpen() {
            openedAt = Date.now();
            if (reconnection) tellReconnected();
          },
          onEnded(opened) {
            socket = null;
            if (opened && Date.now() - openedAt >= STEADY_CONNECTION_MS) failures = 0;
            retryLater();
          },
        });
      } catch {
        // An address that no socket can open will not open later either.
        return;
      }
      socket = opened;
    }

    // Back on a network, a try is not left to wait out its full delay.
    const unsubscribe = subscribeOnline((online) => {
      if (!online || !wait) return;
      clearTimer(wait);
      wait = null;
      void tryToConnect();
    });

    void tryToConnect();

    return () => {
      ended = true;
      unsubscribe();
      clearTimer(wait);
      socket?.close();
      socket = null;
    };
  }, [shipmentId]);
}
