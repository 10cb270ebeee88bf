import net from 'node:net';

/** What a slow client does once connected: nothing, half a request's headers, or the headers and a body's first byte. */
export type SlowKind = 'idle' | 'headers' | 'body';

/** One raw connection and what came of it. */
export type SlowSocket = {
  socket: net.Socket;
  /** What the service sent. */
  received(): string;
  /** Settles when the service ends its side of the connection (a half-close or a close). */
  ended: Promise<void>;
  hasEnded(): boolean;
  /** Settles when the connection is gone. */
  closed: Promise<void>;
};

const START: Record<SlowKind, (host: string, headers: string) => string> = {
  idle: () => '',
  headers: (host) => `GET / HTTP/1.1\r\nHost: ${host}\r\nX-Slow: `,
  body: (host, headers) => `POST /auth/login HTTP/1.1\r\nHost: ${host}\r\n${headers}Content-Type: application/json\r\nContent-Length: 4096\r\n\r\n{`,
};

/**
 * Opens a connection to `base` from `localAddress` (any address of 127.0.0.0/8 stands for another
 * caller) that starts a request of the given kind and never finishes it. It never ends its own
 * side, as a client that stops reading and writing would not, so only the service can close it.
 */
export function openSlowSocket(
  base: string,
  kind: SlowKind,
  { localAddress = '127.0.0.1', headers = {} }: { localAddress?: string; headers?: Record<string, string> } = {},
): Promise<SlowSocket> {
  const { hostname, port, host } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress, allowHalfOpen: true });
    let text = '';
    let hasEnded = false;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    const ended = new Promise<void>((settle) => {
      const end = () => {
        hasEnded = true;
        settle();
      };
      socket.once('end', end);
      socket.once('close', end);
    });
    const closed = new Promise<void>((settle) => socket.once('close', () => settle()));
    // A connection the service refuses may be reset; that is one of the outcomes looked at.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
      const start = START[kind](host, lines);
      if (start) socket.write(start);
      resolve({ socket, received: () => text, ended, hasEnded: () => hasEnded, closed });
    });
    socket.once('close', () => reject(new Error(`the connection from ${localAddress} closed before it was made`)));
  });
}

/** Sends one whole GET over a fresh connection from `localAddress` and answers the status line, or null when the connection is closed unanswered. */
export function getOnce(base: string, path: string, localAddress = '127.0.0.1'): Promise<string | null> {
  const { hostname, port, host } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\r\n')) socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.once('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`));
    socket.once('close', () => resolve(text.includes('\r\n') ? text.slice(0, text.indexOf('\r\n')) : null));
  });
}
