import type { ServerResponse } from 'node:http';

export type PushEvent = 'received' | 'opened';

// Keeps idle streams open through proxies and lets the browser notice a dead service.
const HEARTBEAT_MS = 20_000;

export type PushLimits = {
  /** Streams one session may hold; a further one ends the oldest (a reloaded tab, a second tab). */
  perSession: number;
  /** Streams one member may hold over all their sessions; a further one ends the member's oldest. */
  perMember: number;
  /**
   * Streams one address may hold; past this a new stream is refused. Ending the oldest instead
   * would let one client end the streams of other members behind the same address.
   */
  perAddress: number;
  /** Streams the bridge holds in all; past this a new stream is refused, so sockets stay for requests. */
  total: number;
};

/** Who listens on a stream: the session that opened it, its member, where it came from and the device token it named. */
export type Listener = { sessionHash: string; memberId: number; address: string; device: string };

/** Why a stream is refused: its address holds its share, or the bridge is full. */
export type Refusal = 'address' | 'full';

type Stream = Listener & { response: ServerResponse };

/** The web client's stand-in for a device push service: event streams opened with a session. */
export class PushBridge {
  private readonly streams = new Set<Stream>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly limits: PushLimits) {
    this.heartbeat = setInterval(() => this.streams.forEach((stream) => stream.response.write(': heartbeat\n\n')), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /**
   * Whether a new stream of `listener` fits, counting the streams of its own session and member
   * that it would end: null when it does, else why not. A refused stream ends nothing.
   */
  refusal(listener: Omit<Listener, 'device'>): Refusal | null {
    const ending = this.displacedBy(listener);
    const staying = [...this.streams].filter((stream) => !ending.has(stream));
    if (staying.filter((stream) => stream.address === listener.address).length >= this.limits.perAddress) return 'address';
    if (staying.length >= this.limits.total) return 'full';
    return null;
  }

  /**
   * Keeps `response` open as an event stream for the listener until the client or its session goes,
   * ending the oldest streams of its session and of its member past their shares. Call `refusal` first.
   */
  listen(listener: Listener, response: ServerResponse, headers: Record<string, string> = {}): void {
    this.displacedBy(listener).forEach((stale) => this.end(stale));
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

  /** The oldest streams that a new one of `listener` ends: its session's and its member's past their shares. */
  private displacedBy(listener: Omit<Listener, 'device'>): Set<Stream> {
    const ending = new Set<Stream>();
    const session = [...this.streams].filter((stream) => stream.sessionHash === listener.sessionHash);
    session.slice(0, Math.max(0, session.length - this.limits.perSession + 1)).forEach((stream) => ending.add(stream));
    // Set order is opening order, so the member's first streams are their oldest.
    const member = [...this.streams].filter((stream) => stream.memberId === listener.memberId && !ending.has(stream));
    member.slice(0, Math.max(0, member.length - this.limits.perMember + 1)).forEach((stream) => ending.add(stream));
    return ending;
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
