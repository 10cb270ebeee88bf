/*
 * A test client for the push stream. It opens the connection with fetch, or with node:http when
 * the caller names a local address, which fetch has no option for. Both ways yield the same shape,
 * so one background loop can split the bytes into events and hand each text to a waiting reader or
 * a queue.
 */
import { request } from 'node:http';

/** Where a test client connects from: a loopback address of its own, so that it counts as another caller. */
export type ListenOptions = { from?: string };

type Opened = { status: number; type: string | null; retryAfter: string | null; chunks: AsyncIterable<Uint8Array>; stop: () => void };

async function openWithFetch(url: string): Promise<Opened> {
  const stop = new AbortController();
  const response = await fetch(url, { signal: stop.signal });
  const body = response.body;
  async function* chunks() {
    if (!body) return;
    const reader = body.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      yield value;
    }
  }
  return { status: response.status, type: response.headers.get('content-type'), retryAfter: response.headers.get('retry-after'), chunks: chunks(), stop: () => stop.abort() };
}

function openFrom(url: string, localAddress: string): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { localAddress }, (incoming) =>
      resolve({
        status: incoming.statusCode ?? 0,
        type: incoming.headers['content-type'] ?? null,
        retryAfter: typeof incoming.headers['retry-after'] === 'string' ? incoming.headers['retry-after'] : null,
        chunks: incoming,
        stop: () => outgoing.destroy(),
      }),
    );
    // Once the response has resolved the promise, rejecting does nothing, but the listener still
    // keeps a later socket error from being thrown as unhandled.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** A client of the push bridge for tests: the events' data texts, in order, and the stream's end. */
export async function listenOnBridge(webUrl: string, device: string, token: string, { from }: ListenOptions = {}) {
  const url = `${webUrl}push?device=${encodeURIComponent(device)}&token=${encodeURIComponent(token)}`;
  const opened = await (from ? openFrom(url, from) : openWithFetch(url));
  const events: string[] = [];
  const waiting: ((data: string) => void)[] = [];
  let finish: () => void = () => undefined;
  // The executor runs at once, so finish is the real resolver from here on.
  const ended = new Promise<void>((resolve) => (finish = resolve));
  // A refused stream ends immediately; the status and retry-after stay readable.
  if (opened.status !== 200) {
    opened.stop();
    finish();
    return { status: opened.status, type: opened.type, retryAfter: opened.retryAfter, next: () => Promise.reject(new Error('no stream')), pending: () => 0, ended, close: () => undefined };
  }
  const decoder = new TextDecoder();
  let buffered = '';
  void (async () => {
    try {
      for await (const value of opened.chunks) {
        // Chunks may split anywhere, even inside a character. "data: a\n" and then "\ndata: b\n\n"
        // give nothing first, then "a" and "b".
        buffered += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // Blocks without data, such as comments, are skipped; several data lines form one text.
          const data = block.split('\n').filter((line) => line.startsWith('data: ')).map((line) => line.slice(6));
          if (!data.length) continue;
          const text = data.join('\n');
          // The longest-waiting reader is served first. Texts queue only when nobody waits, so the
          // two lists are never both filled.
          const resolve = waiting.shift();
          if (resolve) resolve(text);
          else events.push(text);
        }
      }
    } catch {
      // aborted by close()
    } finally {
      finish();
    }
  })();
  return {
    status: opened.status,
    type: opened.type,
    retryAfter: opened.retryAfter,
    next: () => (events.length ? Promise.resolve(events.shift()!) : new Promise<string>((resolve) => waiting.push(resolve))),
    pending: () => events.length,
    ended,
    close: opened.stop,
  };
}

export type BridgeListener = Awaited<ReturnType<typeof listenOnBridge>>;
