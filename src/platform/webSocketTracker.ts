// Bookkeeping shared by the native and web WebSocket openers: every socket the app opens counts
// as live until it is closed by the app or ends by itself, so that tests can see how many are
// still open after a screen has gone away.

export interface SocketHandlers {
  /** A text message from the server; binary frames are dropped. */
  onMessage: (text: string) => void;
  /**
   * The connection ended before it ever opened (a refused handshake or no server), and not
   * because the app closed it.
   */
  onNeverOpened?: () => void;
}

export interface LiveSocket {
  /** Closes the connection; closing twice, or after the server ended it, does nothing. */
  close(): void;
}

const live = new Set<WebSocket>();

/** Wires a freshly constructed socket to its handlers and counts it until it ends. */
export function trackSocket(socket: WebSocket, { onMessage, onNeverOpened }: SocketHandlers): LiveSocket {
  live.add(socket);
  let opened = false;
  const forget = () => {
    live.delete(socket);
  };
  socket.onopen = () => {
    opened = true;
  };
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') onMessage(event.data);
  };
  socket.onclose = () => {
    // Closed by the app: close() below has already forgotten the socket.
    const endedByItself = live.has(socket);
    forget();
    if (endedByItself && !opened) onNeverOpened?.();
  };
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
