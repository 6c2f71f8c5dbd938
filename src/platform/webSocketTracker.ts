// Bookkeeping shared by the native and web WebSocket openers: every socket the app opens counts
// as live until it is closed by the app or ends by itself, so that tests can see how many are
// still open after a screen has gone away.

export interface SocketHandlers {
  /** A text message from the server; binary frames are dropped. */
  onMessage: (text: string) => void;
}

export interface LiveSocket {
  /** Closes the connection; closing twice, or after the server ended it, does nothing. */
  close(): void;
}

const live = new Set<WebSocket>();

/** Wires a freshly constructed socket to its handlers and counts it until it ends. */
export function trackSocket(socket: WebSocket, { onMessage }: SocketHandlers): LiveSocket {
  live.add(socket);
  const forget = () => {
    live.delete(socket);
  };
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') onMessage(event.data);
  };
  socket.onclose = forget;
  // A failed connection is followed by a close; nothing is reported.
  socket.onerror = () => undefined;
  return {
    close() {
      if (!live.has(socket)) return;
      forget();
      socket.onmessage = null;
      socket.close();
    },
  };
}

/** How many sockets are open or opening. */
export function liveSocketCount(): number {
  return live.size;
}
