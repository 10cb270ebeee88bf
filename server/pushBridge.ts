import type { ServerResponse } from 'node:http';

export type PushEvent = 'received' | 'opened';

// Keeps idle streams open through proxies and lets the browser notice a dead service.
const HEARTBEAT_MS = 20_000;

export type PushLimits = {
  /** Streams one session may hold; a further one ends the oldest (a reloaded tab, a second tab). */
  perSession: number;
  /** Streams the bridge holds in all; past this a new stream is refused, so sockets stay for requests. */
  total: number;
};

/** Who listens on a stream: the session that opened it and the device token it named. */
export type Listener = { sessionHash: string; device: string };

type Stream = Listener & { response: ServerResponse };

/** The web client's stand-in for a device push service: event streams opened with a session. */
export class PushBridge {
  private readonly streams = new Set<Stream>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly limits: PushLimits) {
    this.heartbeat = setInterval(() => this.streams.forEach((stream) => stream.response.write(': heartbeat\n\n')), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Whether one more stream fits overall. */
  hasRoom(): boolean {
    return this.streams.size < this.limits.total;
  }

  /** Keeps `response` open as an event stream for the listener until the client or its session goes. */
  listen(listener: Listener, response: ServerResponse, headers: Record<string, string> = {}): void {
    const own = [...this.streams].filter((stream) => stream.sessionHash === listener.sessionHash);
    for (const stale of own.slice(0, Math.max(0, own.length - this.limits.perSession + 1))) this.end(stale);
    response.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    response.write('retry: 2000\n: connected\n\n');
    const stream: Stream = { ...listener, response };
    this.streams.add(stream);
    response.on('close', () => this.streams.delete(stream));
  }

  /** Sends one event to the streams of `device` that its registering session opened; answers how many got it. */
  deliver(sessionHash: string, device: string, event: PushEvent, notification: unknown): number {
    const data = JSON.stringify({ event, notification });
    return this.write((stream) => stream.sessionHash === sessionHash && stream.device === device, data);
  }

  /** Sends any data text to every stream of a device, whichever session opened it: for development routes only. */
  sendRaw(device: string, data: string): number {
    return this.write((stream) => stream.device === device, data);
  }

  send(device: string, event: unknown, notification: unknown): number {
    return this.sendRaw(device, JSON.stringify({ event, notification }));
  }

  /** Ends the streams of a session that is over. */
  endSession(sessionHash: string): void {
    for (const stream of this.streams) if (stream.sessionHash === sessionHash) this.end(stream);
  }

  /** Ends the streams whose session no longer holds. */
  endUnless(live: (sessionHash: string) => boolean): void {
    for (const stream of this.streams) if (!live(stream.sessionHash)) this.end(stream);
  }

  size(): number {
    return this.streams.size;
  }

  private write(matches: (stream: Stream) => boolean, data: string): number {
    const lines = data.split(/\r\n|\r|\n/).map((line) => `data: ${line}\n`).join('');
    let delivered = 0;
    for (const stream of this.streams) {
      if (!matches(stream)) continue;
      stream.response.write(`${lines}\n`);
      delivered += 1;
    }
    return delivered;
  }

  private end(stream: Stream): void {
    this.streams.delete(stream);
    stream.response.end();
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.streams.forEach((stream) => stream.response.end());
    this.streams.clear();
  }
}

/** The notification of a new message, as the client's push handling reads it. */
export function newMessageNotification(message: unknown, conversation: unknown) {
  return {
    data: {
      type: 'newMessage',
      message: JSON.stringify(message),
      conversation: JSON.stringify(conversation),
    },
  };
}
