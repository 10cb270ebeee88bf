import type { ServerResponse } from 'node:http';

export type PushEvent = 'received' | 'opened';

// Keeps idle streams open through proxies and lets the browser notice a dead service.
const HEARTBEAT_MS = 20_000;

/** The devices listening on the web site's push stream, by device token. */
export class PushBridge {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(() => this.each((stream) => stream.write(': heartbeat\n\n')), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Keeps `stream` open as an event stream for the device until the client goes. */
  listen(device: string, stream: ServerResponse): void {
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    stream.write('retry: 2000\n: connected\n\n');
    const streams = this.streams.get(device) ?? new Set<ServerResponse>();
    streams.add(stream);
    this.streams.set(device, streams);
    stream.on('close', () => {
      streams.delete(stream);
      if (!streams.size && this.streams.get(device) === streams) this.streams.delete(device);
    });
  }

  /** Sends one event's data text to every stream of the device; answers how many got it. */
  sendRaw(device: string, data: string): number {
    const streams = this.streams.get(device);
    if (!streams) return 0;
    const lines = data.split(/\r\n|\r|\n/).map((line) => `data: ${line}\n`).join('');
    for (const stream of streams) stream.write(`${lines}\n`);
    return streams.size;
  }

  send(device: string, event: unknown, notification: unknown): number {
    return this.sendRaw(device, JSON.stringify({ event, notification }));
  }

  listeners(device: string): number {
    return this.streams.get(device)?.size ?? 0;
  }

  private each(visit: (stream: ServerResponse) => void): void {
    for (const streams of this.streams.values()) for (const stream of streams) visit(stream);
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.each((stream) => stream.end());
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
