/** A client of the push bridge for tests: the events' data texts, in order, and the stream's end. */
export async function listenOnBridge(webUrl: string, device: string, token: string) {
  // One abort signal covers the request and the reading of its body, so close() also ends the loop
  // below.
  const stop = new AbortController();
  const response = await fetch(`${webUrl}push?device=${encodeURIComponent(device)}&token=${encodeURIComponent(token)}`, { signal: stop.signal });
  const events: string[] = [];
  // Events and waiting are never both filled: next() queues a resolver only when no event is
  // stored, and the reader stores an event only when nobody waits.
  const waiting: ((data: string) => void)[] = [];
  let finish: () => void = () => undefined;
  // The promise runs its callback at once, so finish is the real resolver before the first use.
  const ended = new Promise<void>((resolve) => (finish = resolve));
  if (!response.ok || !response.body) {
    finish();
    return { status: response.status, next: () => Promise.reject(new Error('no stream')), pending: () => 0, ended, close: () => stop.abort() };
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // The stream option holds back a character whose bytes are split between two chunks.
        buffered += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line ends an event. One chunk may carry several events or part of one; the
        // unfinished rest stays buffered.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = block.split('\n').filter((line) => line.startsWith('data: ')).map((line) => line.slice(6));
          // Blocks without data lines, such as comments, are no events for the caller.
          if (!data.length) continue;
          const text = data.join('\n');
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
    status: response.status,
    type: response.headers.get('content-type'),
    next: () => (events.length ? Promise.resolve(events.shift()!) : new Promise<string>((resolve) => waiting.push(resolve))),
    pending: () => events.length,
    ended,
    close: () => stop.abort(),
  };
}

export type BridgeListener = Awaited<ReturnType<typeof listenOnBridge>>;
