import { useEffect, useRef } from 'react';

import { openWebSocket, type LiveSocket } from '../platform/webSocket';
import { getAccessToken, pathSegment } from './api';
import { WS_BASE_URL } from './config';

/** The address of the live offer channel of one request; the server reads the token from the query. */
export function shipmentOffersChannelUrl(shipmentId: string, token: string): string {
  return `${WS_BASE_URL}/ws/shipments/${pathSegment(shipmentId)}/offers/?token=${encodeURIComponent(token)}`;
}

/**
 * Holds the live offer channel of one request while the calling screen exists: one connection per
 * shipment id, opened once the stored access token has been read (none without a token), closed
 * when the screen goes away or the id changes. Each text message is parsed as JSON and handed to
 * the newest `onMessage`; a message that does not parse, or whose handler fails, is dropped. The
 * channel sends nothing, reports nothing and never reconnects.
 */
export function useShipmentOffersSocket(shipmentId: string | undefined, onMessage: (message: unknown) => void): void {
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  });

  useEffect(() => {
    if (shipmentId === undefined) return undefined;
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

    getAccessToken()
      .then((token) => {
        if (ended || !token) return;
        socket = openWebSocket(shipmentOffersChannelUrl(shipmentId, token), { 'ngrok-skip-browser-warning': 'true' }, {
          onMessage: deliver,
        });
      })
      // An unreadable token store, an id that is no path segment or an address that cannot be
      // opened all leave the screen without a channel.
      .catch(() => undefined);

    return () => {
      ended = true;
      socket?.close();
    };
  }, [shipmentId]);
}
