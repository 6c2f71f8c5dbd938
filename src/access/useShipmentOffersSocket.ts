import { useEffect, useEffectEvent, useState } from 'react';

import { subscribeOnline } from '@/platform/network';
import { clearTimer, startTimeout, type TimerHandle } from '@/platform/timers';
import { openWebSocket, type LiveSocket } from '@/platform/webSocket';
import { getAccessToken, pathSegment, renewAccessToken, type RenewalOutcome } from './api';
import { WS_BASE_URL } from './config';
import { retryDelayMs } from './retryDelay';

/** The address of the live offer channel of one request; the server reads the token from the query. */
export function shipmentOffersChannelUrl(shipmentId: string, token: string): string {
  return `${WS_BASE_URL}/ws/shipments/${pathSegment(shipmentId)}/offers/?token=${encodeURIComponent(token)}`;
}

/** The longest wait between two tries, and the wait before the next try: see `retryDelayMs`. */
export { RETRY_MAX_MS as RECONNECT_MAX_MS, retryDelayMs as reconnectDelayMs } from './retryDelay';

/** How long a connection must stay open before the waits start again from the shortest. */
export const STEADY_CONNECTION_MS = 10_000;
/**
 * After how many tries in a row without a connection the screen says that new offers are paused:
 * with the waits between them, some 7 to 15 s without a channel.
 */
export const STALLED_AFTER_FAILURES = 4;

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
 * that grows with each failure in a row (`retryDelayMs`); once a connection has stayed open
 * for `STEADY_CONNECTION_MS` the waits start again from the shortest. While waiting, the phone's
 * return to a network cuts the wait short. A renewal without an answer keeps the tokens and is
 * tried again like a lost connection; a refused one ends the sign-in (as for any request), and
 * with it the tries. A signed-out phone (no access token stored) or an id that cannot be one path
 * segment leaves the screen without a channel for good.
 *
 * Yields true while `STALLED_AFTER_FAILURES` tries or more in a row have given no connection that
 * stayed up and the channel is still being tried (the screen says new offers are paused), false
 * while a connection is open or nothing is being tried.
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
): boolean {
  const [stalled, setStalled] = useState(false);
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
    /** The channel is up again, or will not be tried any more. */
    function notDown() {
      if (!ended) setStalled(false);
    }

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
      }, retryDelayMs(failures));
      failures += 1;
      // A connection that opens and ends at once does not end the pause: only one that stayed
      // up starts the count over.
      if (failures >= STALLED_AFTER_FAILURES) setStalled(true);
    }

    async function tryToConnect() {
      trying = true;
      const reconnection = tries > 0;
      tries += 1;
      let renewal: RenewalOutcome;
      try {
        // Signed out (or a store that cannot be read): no channel, and no more tries.
        if (!(await getAccessToken())) return notDown();
        renewal = await renewAccessToken();
      } catch {
        return notDown();
      } finally {
        trying = false;
      }
      if (ended) return;
      // A refused renewal has ended the sign-in: there is nobody to open the channel for.
      if (renewal.kind === 'refused') return notDown();
      // No network, no server: the tokens stay and the channel is tried again later.
      if (renewal.kind === 'unanswered') return retryLater();
      const { token } = renewal;
      let opened: LiveSocket;
      try {
        opened = openWebSocket(shipmentOffersChannelUrl(id, token), HANDSHAKE_HEADERS, {
          onMessage: deliver,
          onOpen() {
            openedAt = Date.now();
            notDown();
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
        return notDown();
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
      setStalled(false);
      socket?.close();
      socket = null;
    };
  }, [shipmentId]);

  return stalled;
}
