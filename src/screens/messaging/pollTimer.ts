/** The poll interval's base, growth and cap, in milliseconds. */
export const POLL_BASE_MS = 5000;
export const POLL_GROWTH = 1.7;
export const POLL_CAP_MS = 60000;

/** What a list looks like at one moment, as far as polling cares. */
export type ListSnapshot = Readonly<{ loading: boolean; count: number; signature: string }>;

export type PollTimerDeps = Readonly<{
  /** Requests the list's first page; completes once the outcome is in the state (or at once offline). */
  requestFirstPage: () => Promise<unknown>;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}>;

export type PollState = 'off' | 'waiting' | 'requesting';

/**
 * The polling of one list: at most one pending timer, one chain of ticks, and an
 * interval that grows while the list stays the same. A tick arms the next one
 * only if nothing stopped or restarted polling while its request was under way,
 * which is what keeps a late reply from reviving a stopped or removed list.
 */
export class PollTimer {
  private interval: number | null = null;
  private timer: unknown = null;
  private requesting = false;
  /** Bumped by every start, stop and disposal; a tick of an older chain arms nothing. */
  private chain = 0;
  private disposed = false;
  private last: ListSnapshot | null = null;

  constructor(private readonly deps: PollTimerDeps) {}

  get intervalMs(): number | null {
    return this.interval;
  }

  get state(): PollState {
    if (this.interval === null) return 'off';
    if (this.timer !== null) return 'waiting';
    return this.requesting ? 'requesting' : 'off';
  }

  /** Starts polling afresh: drops a pending timer, resets the interval and ticks at once. */
  start(): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.chain += 1;
    this.interval = POLL_BASE_MS;
    this.tick(this.chain);
  }

  stop(): void {
    this.cancelTimer();
    this.chain += 1;
    this.interval = null;
  }

  /** The list is gone: nothing is requested or armed from now on. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  /**
   * Reports how the list looks now. When its loading has just ended while
   * polling is on, the interval adapts: back to the base after a change of the
   * count or of the signature, else grown. Reporting the same look twice does
   * nothing the second time, so both a render and a request's completion may
   * report it.
   */
  observe(now: ListSnapshot): void {
    const before = this.last;
    this.last = now;
    if (!before || !before.loading || now.loading || this.interval === null) return;
    const changed = now.count !== before.count || now.signature !== before.signature;
    this.interval = changed ? POLL_BASE_MS : Math.min(POLL_CAP_MS, Math.floor(POLL_GROWTH * this.interval));
  }

  private tick(chain: number): void {
    this.requesting = true;
    this.deps.requestFirstPage().then(
      () => this.armAfter(chain),
      () => this.armAfter(chain),
    );
  }

  private armAfter(chain: number): void {
    if (chain !== this.chain) return;
    this.requesting = false;
    if (this.disposed || this.interval === null) return;
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      if (chain === this.chain && !this.disposed) this.tick(chain);
    }, this.interval);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
    this.requesting = false;
  }
}

/** The text that tells a change of the named fields apart; items in display order. */
export function listSignature(items: readonly Readonly<Record<string, unknown>>[], fields: readonly string[]): string {
  let signature = '';
  for (const item of items) {
    signature += fields.map(field => (item[field] === undefined || item[field] === null ? '' : String(item[field]))).join(',');
  }
  return signature;
}
