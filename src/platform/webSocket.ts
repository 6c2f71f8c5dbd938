import { trackSocket, type LiveSocket, type SocketHandlers } from './webSocketTracker';

export { liveSocketCount, type LiveSocket, type SocketHandlers } from './webSocketTracker';

type NativeWebSocket = new (
  url: string,
  protocols?: string | string[] | null,
  options?: { headers: Record<string, string> },
) => WebSocket;

/**
 * Opens a WebSocket without a subprotocol. The phone's WebSocket sends `headers` with the opening
 * handshake. Throws when the address is not one a socket can open.
 */
export function openWebSocket(url: string, headers: Record<string, string>, handlers: SocketHandlers): LiveSocket {
  const socket = new (WebSocket as unknown as NativeWebSocket)(url, undefined, { headers });
  return trackSocket(socket, handlers);
}
