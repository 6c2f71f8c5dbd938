// Bookkeeping shared by the native and web WebSocket openers: every socket the app opens counts
// as live until it is closed by the app or ends by itself, so that tests can see how many are
// still open after a screen has gone away.

export interface SocketHandlers {
  /** A text message from the server; binary frames are dropped. */
  onMessage: (text: string) => void;
  /** The handshake succeeded: the connection is open. */
  onOpen?: () => void;
  /**
   * The connection ended, and not because the app closed it: `opened` tells a connection that was
   * open (the server or the network ended it) from one that never opened (a refused handshake, no
   * server, no network).
   */
  onEnded?: (opened: boolean) => void;
}

export interface LiveSocket {
  /** Closes the connection; closing twice, or after the server ended it, does nothing. */
  close(): void;
}

const live = new Set<WebSocket>();

/** Wires a freshly constructed socket to its handlers and counts it until it ends. */
export function trackSocket(socket: WebSocket, { onMessage, onOpen, onEnded }: SocketHandlers): LiveSocket {
  live.add(socket);
  let opened = false;
  const forget = () => {
    live.delete(socket);
  };
  socket.onopen = () => {
    if (!live.has(socket)) return;
    opened = true;
    onOpen?.();
  };
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') onMessage(event.data);
  };
  socket.onclose = () => {
    // Closed by the app: close() below has already forgotten the socket.
    const endedByItself = live.has(socket);
    forget();
    if (endedByItself) onEnded?.(opened);
  };
  // A failed connection is followed by a close; nothing is reported.
  socket.onerror = () => undefined;
  return {
    close() {
      if (!live.has(socket)) return;
      forget();
      socket.onmessage = null;
      socket.onopen = null;
      socket.close();
    },
  };
}

/** How many sockets are open or opening. */
export function liveSocketCount(): number {
  return live.size;
}
