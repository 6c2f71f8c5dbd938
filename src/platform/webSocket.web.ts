import { trackSocket, type LiveSocket, type SocketHandlers } from './webSocketTracker';

export { liveSocketCount, type LiveSocket, type SocketHandlers } from './webSocketTracker';

/**
 * Opens a WebSocket without a subprotocol. Browsers let no page add headers to the opening
 * handshake, so `headers` is not sent. Throws when the address is not one a socket can open.
 */
export function openWebSocket(url: string, _headers: Record<string, string>, handlers: SocketHandlers): LiveSocket {
  return trackSocket(new WebSocket(url), handlers);
}
