import { useEffect } from 'react';

import { openWebSocket, type LiveSocket } from '../platform/webSocket';
import { pathSegment, renewAccessToken } from './api';
import { WS_BASE_URL } from './config';
import { useLatest } from '@/hooks/useLatest';

/** The address of the live offer channel of one request; the server reads the token from the query. */
export function shipmentOffersChannelUrl(shipmentId: string, token: string): string {
  return `${WS_BASE_URL}/ws/shipments/${pathSegment(shipmentId)}/offers/?token=${encodeURIComponent(token)}`;
}

/**
 * Holds the live offer channel of one request while the calling screen exists: one connection at a
 * time per shipment id, closed when the screen goes away or the id changes.
 *
 * The handshake is the only moment the server checks the token, and a stored access token may
 * have expired a moment before it: the server would refuse the channel, and a browser prints the
 * refused address, token included, to its console. So the channel opens with a token just renewed
 * through the API client's shared renewal (none when it cannot be renewed). Should the connection
 * still end without ever having opened, the token is renewed once more and the channel opened
 * once more. Nothing further: a second refusal, or a connection the server ends later, leaves the
 * screen without a channel until it is held again.
 *
 * Each text message is parsed as JSON and handed to the newest `onMessage`; a message that does
 * not parse, or whose handler fails, is dropped. The channel sends nothing and reports nothing.
 */
export function useShipmentOffersSocket(shipmentId: string | undefined, onMessage: (message: unknown) => void): void {
  const handler = useLatest(onMessage);

  useEffect(() => {
    if (shipmentId === undefined) return undefined;
    const id = shipmentId;
    let ended = false;
    let socket: LiveSocket | null = null;

    function deliver(text: string) {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      try {
        const outcome: unknown = handler.current(message);
        if (outcome instanceof Promise) outcome.catch(() => undefined);
      } catch {
        // The message is dropped; the connection stays open for the next one.
      }
    }

    async function openWithRenewedToken(lastTry: boolean) {
      socket = null;
      const token = await renewAccessToken();
      if (ended || !token) return;
      socket = openWebSocket(
        shipmentOffersChannelUrl(id, token),
        { 'ngrok-skip-browser-warning': 'true' },
        {
          onMessage: deliver,
          onNeverOpened: lastTry ? undefined : () => void openWithRenewedToken(true).catch(() => undefined),
        },
      );
    }

    // A token that cannot be renewed, an id that is no path segment or an address that cannot be
    // opened all leave the screen without a channel.
    openWithRenewedToken(false).catch(() => undefined);

    return () => {
      ended = true;
      socket?.close();
    };
  }, [shipmentId, handler]);
}
