/*
 * Drives `SeenWatch` by hand to pin when it asks again whether the member's own newest message has
 * been read. The rig stands in for the store, the service and the clock: `set` changes the state
 * and reports it, `answer` completes the oldest refetch, and `fire` runs the oldest timer. Since
 * answered refetches and fired or cleared timers leave their arrays, the lengths tell what is
 * still pending, not what has ever happened.
 */
import { SeenWatch, type SeenLook } from './seenWatch';

/** A conversation whose newest message, 7, is the member's own and not read yet; push on. */
const UNREAD: SeenLook = { listLoading: false, newestOwn: '7', awaiting: true, listPolls: false, active: true };

type Timer = { run: () => void; ms: number };

/**
 * `look` is replaced rather than changed, and the watch reads it through a function, so it sees
 * the current state whenever it asks.
 */
function rig(start: Partial<SeenLook> = {}) {
  let look: SeenLook = { ...UNREAD, ...start };
  const timers: Timer[] = [];
  const refetches: (() => void)[] = [];
  const unread: number[] = [];
  const watch = new SeenWatch({
    look: () => look,
    refresh: () => new Promise<void>(resolve => refetches.push(resolve)),
    markUnread: () => unread.push(refetches.length),
    setTimer: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    clearTimer: handle => {
      const at = timers.indexOf(handle as Timer);
      // A timer that has already fired is no longer in the array; without this check `splice(-1,
      // 1)` would remove the last timer, a different one.
      if (at >= 0) timers.splice(at, 1);
    },
  });
  return {
    watch,
    timers,
    refetches,
    unread,
    /** The state changes to `next`, and the store reports it. */
    set(next: Partial<SeenLook>) {
      look = { ...look, ...next };
      watch.observe();
    },
    /** The pending refetch answers; its outcome is in the state first. */
    async answer(next: Partial<SeenLook> = {}) {
      // The new state is not reported through `observe` here, so what follows comes from the
      // refetch completing.
      look = { ...look, ...next };
      refetches.shift()?.();
      // The watch continues in promise callbacks; waiting two microtask turns lets them run before
      // the test looks.
      await Promise.resolve();
      await Promise.resolve();
    },
    fire() {
      // The timer is taken out before it runs, so one armed by its own callback stays behind as
      // the next pending timer.
      const timer = timers.shift();
      timer?.run();
      return timer?.ms;
    },
  };
}

describe('SeenWatch on opening', () => {
  it.each([
    ['asks for the record the screen holds', true, 1],
    ["leaves it to the screen's own lookup of a record it does not hold", false, 0],
  ])('%s', (_name, ask, refetches) => {
    const { watch, refetches: asked } = rig();
    watch.opened(ask);
    expect(asked).toHaveLength(refetches);
  });

  // The opening refetch left while the first page was loading, so the end of that load needs no
  // other.
  it('asks no second time when the first page ends after it left', async () => {
    const r = rig({ listLoading: true, listPolls: true });
    r.watch.opened(true);
    await r.answer();
    r.set({ listLoading: false });
    expect(r.refetches).toHaveLength(0);
  });
});

describe('SeenWatch after a request of the list', () => {
  it('asks once per poll while the own newest message is unread, and not once it is read', async () => {
    const r = rig({ listPolls: true });
    r.watch.opened(false);
    for (let poll = 0; poll < 3; poll += 1) {
      r.set({ listLoading: true });
      r.set({ listLoading: false });
      // Further actions of the same poll (the unread counter, a redraw) ask nothing more.
      r.set({});
      expect(r.refetches).toHaveLength(1);
      await r.answer();
    }
    // The loop has answered its last refetch, so this call resolves nothing and only marks the
    // message read in the state.
    await r.answer({ awaiting: false });
    r.set({ listLoading: true });
    r.set({ listLoading: false });
    expect(r.refetches).toHaveLength(0);
    // The list polls: no timer of the watch's own beside it.
    expect(r.timers).toHaveLength(0);
  });

  it.each([
    ["the other member's message is the newest", { newestOwn: null, awaiting: false }],
    ['offline', { active: false }],
  ])('asks nothing when %s', (_name, look) => {
    const r = rig({ listPolls: true, ...look });
    r.watch.opened(false);
    r.set({ listLoading: true });
    r.set({ listLoading: false });
    expect(r.refetches).toHaveLength(0);
  });

  it('asks nothing for a request that a refetch already answers for', () => {
    const r = rig({ listPolls: true });
    r.watch.opened(false);
    r.set({ listLoading: true });
    r.set({ listLoading: false });
    expect(r.refetches).toHaveLength(1);
    // A pull starts while that refetch is out, and ends before it answers: one refetch is enough.
    r.set({ listLoading: true });
    r.set({ listLoading: false });
    // The refetch counted here is still the first one, as nothing has answered it; no second goes
    // out beside it.
    expect(r.refetches).toHaveLength(1);
  });
});

describe('SeenWatch after a poll that ends while an older refetch is out', () => {
  it('asks once more when that refetch answers', async () => {
    const r = rig({ listPolls: true });
    r.watch.opened(true);
    r.set({ listLoading: true });
    r.set({ listLoading: false });
    // This is the refetch from opening, which left before the poll began and so cannot speak for
    // it. The poll's own question has to wait for its answer.
    expect(r.refetches).toHaveLength(1);
    await r.answer();
    // The opening refetch has left the array, so the one counted now is new.
    expect(r.refetches).toHaveLength(1);
    await r.answer({ awaiting: false });
    expect(r.refetches).toHaveLength(0);
  });
});

describe('SeenWatch while the list does not poll', () => {
  it('asks at the poll pace, growing while unread, from the base again after a new message', async () => {
    const r = rig();
    r.watch.opened(false);
    const delays: (number | undefined)[] = [];
    for (let tick = 0; tick < 7; tick += 1) {
      delays.push(r.fire());
      await r.answer();
    }
    // Each wait is the last times 1.7, rounded down: 24565 gives 41760.5, so 41760, and the next
    // would be 70992, so the cap of 60000 holds. These are the base, growth and cap of
    // `pollTimer`.
    expect(delays).toEqual([5000, 8500, 14450, 24565, 41760, 60000, 60000]);
    // The member sends again: the temporary message first, then the service's.
    r.set({ newestOwn: '0.5', awaiting: false });
    r.set({ newestOwn: '8', awaiting: true });
    // A single entry also shows that the 60000 timer still pending after the loop was dropped.
    expect(r.timers.map(t => t.ms)).toEqual([5000]);
  });

  it.each([
    ['once the message is read', { awaiting: false }],
    ['in the background', { active: false }],
    ['when push is switched off and the list polls', { listPolls: true }],
  ])('stops %s', (_name, look) => {
    const r = rig();
    r.watch.opened(false);
    expect(r.timers).toHaveLength(1);
    r.set(look);
    expect(r.timers).toHaveLength(0);
  });

  // The refetch is still out when the screen goes, so its late answer must not arm the next timer.
  it('arms nothing once the screen is gone, nor when a refetch answers after', async () => {
    const r = rig();
    r.watch.opened(true);
    r.watch.dispose();
    await r.answer();
    r.set({ listLoading: true });
    r.set({ listLoading: false });
    expect(r.timers).toHaveLength(0);
    expect(r.refetches).toHaveLength(0);
  });
});

describe('SeenWatch and a send while a refetch is out', () => {
  // The refetch left while 7 was the newest, so its answer says nothing about 8, and `markUnread`
  // has to be called once.
  it("does not take the reply as the new message's read state", async () => {
    const r = rig();
    r.watch.opened(true);
    r.set({ newestOwn: '0.5', awaiting: false });
    r.set({ newestOwn: '8', awaiting: false });
    await r.answer();
    expect(r.unread).toHaveLength(1);
  });

  it('takes the answer of a refetch that left after the send', async () => {
    const r = rig({ newestOwn: '5' });
    r.watch.opened(false);
    // Message 8 is in place before the timer fires, so the refetch leaves with 8 as the newest and
    // its answer holds for it.
    r.set({ newestOwn: '8' });
    r.fire();
    await r.answer();
    expect(r.unread).toHaveLength(0);
  });

  // The list loads while the refetch is out, but `newestOwn` stays 7, so the answer still concerns
  // the same message.
  it('takes the answer when only older messages came meanwhile', async () => {
    const r = rig();
    r.watch.opened(false);
    r.fire();
    r.set({ listLoading: true });
    r.set({ listLoading: false });
    await r.answer();
    expect(r.unread).toHaveLength(0);
  });
});
