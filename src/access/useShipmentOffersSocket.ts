import { useEffect, useRef } from 'react';

import { openWebSocket, type LiveSocket } from '../platform/webSocket';
import { getAccessToken, pathSegment, renewAccessToken } from './api';
import { WS_BASE_URL } from './config';

/** The address of the live offer channel of one request; the server reads the token from the query. */
export function shipmentOffersChannelUrl(shipmentId: string, token: string): string {
  return `${WS_BASE_URL}/ws/shipments/${pathSegment(shipmentId)}/offers/?token=${encodeURIComponent(token)}`;
}

/**
 * Holds the live offer channel of one request while the calling screen exists: one connection at a
 * time per shipment id, opened once the stored access token has been read (none without a token),
 * closed when the screen goes away or the id changes. Pass no id until the screen has loaded
 * through the API client, so that the stored token is one the client has just used or renewed.
 *
 * The handshake carries the token only once, so an access token that expired just before it is
 * refused: when a connection ends without ever having opened, the token is renewed through the
 * API client's shared renewal and the channel opened once more, with the new token. Nothing
 * further: a second refusal, or a connection the server ends later, leaves the screen without a
 * channel until it is held again.
 *
 * Each text message is parsed as JSON and handed to the newest `onMessage`; a message that does
 * not parse, or whose handler fails, is dropped. The channel sends nothing and reports nothing.
 */
export function useShipmentOffersSocket(shipmentId: string | undefined, onMessage: (message: unknown) => void): void {
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  });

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

    function open(token: string, lastTry: boolean) {
      socket = openWebSocket(shipmentOffersChannelUrl(id, token), { 'ngrok-skip-browser-warning': 'true' }, {
        onMessage: deliver,
        onNeverOpened: lastTry ? undefined : () => void openWithRenewedToken(),
      });
    }

    async function openWithRenewedToken() {
      socket = null;
      const token = await renewAccessToken();
      if (ended || !token) return;
      try {
        open(token, true);
      } catch {
        // An address that cannot be opened leaves the screen without a channel.
      }
    }

    getAccessToken()
      .then((token) => {
        if (ended || !token) return;
        open(token, false);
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
