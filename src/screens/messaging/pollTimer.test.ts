/*
 * Drives the poll timer with fake time and a fake list, and reads its behaviour from the delays it
 * asks for. The harness plays both the service and the screen: a request reports loading, then the
 * new look, and only then does its promise complete. Tests either let requests settle by
 * themselves or hold one open to act while it is under way.
 */
import { listSignature, POLL_BASE_MS, PollTimer, type ListSnapshot } from './pollTimer';

/**
 * A poll timer over a fake list: each request reports "loading", then, when it
 * completes, the look that `nextLook` gives, as the list's requests do.
 */
function harness(looks: (tick: number) => Partial<ListSnapshot> = () => ({ count: 3 })) {
  const delays: number[] = [];
  let requests = 0;
  let hold: (() => void) | null = null;
  let holding = false;
  // The list starts empty; its first page brings three items.
  const base: ListSnapshot = { loading: false, count: 0, signature: '' };
  // The look carries over between requests, so the loading report repeats the old count and
  // signature and the settled report is compared with them.
  let look = base;
  // The callbacks may name `timer` inside its own initialiser because the constructor calls none
  // of them; the first call comes with `start`.
  const timer: PollTimer = new PollTimer({
    requestFirstPage: () => {
      requests += 1;
      timer.observe({ ...look, loading: true });
      const settle = () => {
        // Reporting the look before the promise completes matters: `observe` adapts the interval
        // first, and the timer then arms with the adapted value.
        look = { ...look, ...looks(requests), loading: false };
        timer.observe(look);
      };
      if (!holding) return Promise.resolve().then(settle);
      return new Promise<void>(resolve => {
        hold = () => {
          settle();
          resolve();
        };
      });
    },
    setTimer: (run, ms) => {
      // The delay is recorded when a timer is armed, so `delays` also holds the one still pending.
      delays.push(ms);
      return setTimeout(run, ms);
    },
    clearTimer: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  return {
    timer,
    delays,
    requests: () => requests,
    holdNext: () => {
      holding = true;
    },
    release: async () => {
      holding = false;
      hold?.();
      hold = null;
      // Advancing by zero runs the promise callbacks, which is where a next timer would be armed,
      // without letting any delay pass.
      await jest.advanceTimersByTimeAsync(0);
    },
    /** Lets every pending delay pass, one tick after another. */
    ticks: async (count: number) => {
      // The last delay is read again for each tick, since the tick before may have changed it.
      for (let i = 0; i < count; i += 1) await jest.advanceTimersByTimeAsync(delays[delays.length - 1] ?? 0);
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PollTimer', () => {
  it('grows the delay while nothing changes, up to a minute', async () => {
    const poll = harness();
    poll.timer.start();
    await jest.advanceTimersByTimeAsync(0);
    await poll.ticks(6);
    // The first page changes the count from 0 to 3, which gives the base. Each unchanged poll then
    // multiplies by 1.7 and rounds down: 24565 gives 41760, and the next step, 70992, is cut to
    // 60000. Seven requests are the start and six ticks.
    expect(poll.delays).toEqual([5000, 8500, 14450, 24565, 41760, 60000, 60000]);
    expect(poll.requests()).toBe(7);
  });

  it.each([
    ['a new item', (tick: number) => ({ count: tick < 4 ? 3 : 4 }), [5000, 8500, 14450, POLL_BASE_MS, 8500]],
    [
      'a new timestamp of a known item',
      (tick: number) => ({ count: 3, signature: tick < 4 ? 't1' : 't2' }),
      [5000, 8500, 14450, POLL_BASE_MS, 8500],
    ],
    ['a change on every poll', (tick: number) => ({ count: tick }), [5000, 5000, 5000, 5000, 5000]],
  ])('goes back to the base after %s', async (_name, looks, expected) => {
    const poll = harness(looks);
    poll.timer.start();
    await jest.advanceTimersByTimeAsync(0);
    await poll.ticks(4);
    // Five delays come from the start and four ticks. In the first two cases the fourth request
    // brings the change, so 14450 is followed by the base and then by growth again.
    expect(poll.delays).toEqual(expected);
  });

  it('keeps at most one timer when started afresh while waiting', async () => {
    const poll = harness();
    poll.timer.start();
    await jest.advanceTimersByTimeAsync(0);
    await poll.ticks(2);
    expect(poll.timer.state).toBe('waiting');
    poll.timer.start();
    await jest.advanceTimersByTimeAsync(0);
    // The timer of 14450 ms was pending at the second start; one left uncancelled would make this
    // two.
    expect(jest.getTimerCount()).toBe(1);
    // The fresh start's unchanged poll grew the base once.
    expect(poll.delays.slice(-1)).toEqual([8500]);
  });

  it.each([
    ['stopped', (timer: PollTimer) => timer.stop()],
    ['removed', (timer: PollTimer) => timer.dispose()],
  ])('arms nothing when %s while a request is under way', async (_name, end) => {
    const poll = harness();
    poll.holdNext();
    poll.timer.start();
    expect(poll.timer.state).toBe('requesting');
    end(poll.timer);
    // The held request completes only after the end. Its chain number is outdated by then, so the
    // late reply arms nothing.
    await poll.release();
    expect(poll.delays).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    expect(poll.timer.state).toBe('off');
  });

  it('never starts again once removed', async () => {
    const poll = harness();
    poll.timer.dispose();
    poll.timer.start();
    await jest.advanceTimersByTimeAsync(60000);
    expect(poll.requests()).toBe(0);
  });

  it('adapts to requests of the list that are not ticks, and a report seen twice counts once', () => {
    const poll = harness();
    poll.timer.start();
    const unchanged: ListSnapshot = { loading: false, count: 0, signature: '' };
    // The test never awaits, so the harness's own request has not settled and these reports are
    // the only ones that end a loading. The first `unchanged` grows 5000 to 8500; the second
    // follows a look that was not loading and is ignored.
    poll.timer.observe({ ...unchanged, loading: true });
    poll.timer.observe(unchanged);
    poll.timer.observe(unchanged);
    expect(poll.timer.intervalMs).toBe(8500);
  });

  it('leaves the interval alone when loading never started (offline)', async () => {
    const delays: number[] = [];
    const timer = new PollTimer({
      requestFirstPage: () => Promise.resolve(),
      setTimer: (run, ms) => {
        delays.push(ms);
        return setTimeout(run, ms);
      },
      clearTimer: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    timer.observe({ loading: false, count: 0, signature: '' });
    timer.start();
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(POLL_BASE_MS);
    // With no loading report there is no end of loading to adapt to, yet the completed promise
    // still arms the next tick, so polling goes on at the base.
    expect(delays).toEqual([POLL_BASE_MS, POLL_BASE_MS]);
  });
});

describe('listSignature', () => {
  it.each([
    ['joins the fields of each item with commas', [{ a: 1, b: 'x' }, { a: 2, b: 'y' }], ['a', 'b'], '1,x2,y'],
    ['writes an absent field as nothing', [{ a: 1 }, { b: 2 }], ['a', 'b'], '1,,2'],
    ['is empty for no items', [], ['timestamp'], ''],
  ])('%s', (_name, items, fields, expected) => {
    // Commas part the fields within an item, but nothing parts the items: '1,x' and '2,y' give
    // '1,x2,y'.
    expect(listSignature(items, fields)).toBe(expected);
  });
});
