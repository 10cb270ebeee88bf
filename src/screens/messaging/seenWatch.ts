import { MESSAGES } from '../../state/catalogue';
import { sameId } from '../../state/ids';
import { MESSAGES_QUERY } from '../../state/queries';
import {
  conversation,
  generic,
  isInForeground,
  me,
  messages as messagesSelector,
  online,
  pushUnavailable,
} from '../../state/selectors';
import type { Id, Message, RootState } from '../../state/types';
import { newestOf } from './newestFirst';
import { POLL_BASE_MS, POLL_CAP_MS, POLL_GROWTH } from './pollTimer';

/** What the watch needs to know of one conversation at one moment. */
export type SeenLook = Readonly<{
  /** A request of the conversation's message list is under way. */
  listLoading: boolean;
  /** The newest message's id when it is the member's own, temporary or not; else null. */
  newestOwn: string | null;
  /** The service holds that message and it is not shown as read: the record is held, its `isRead` not true. */
  awaiting: boolean;
  /** The message list polls (push notifications are off or out of reach), and its polls bring the refetch. */
  listPolls: boolean;
  /** In the foreground and online: a request may go out. */
  active: boolean;
}>;

// Lists are sorted newest first on every redraw; the watch looks after every action, so it
// finds the newest once per list.
const newestCache = new WeakMap<readonly Message[], Message | null>();

function newestMessage(list: readonly Message[]): Message | null {
  let newest = newestCache.get(list);
  if (newest === undefined) {
    newest = newestOf(list) ?? null;
    newestCache.set(list, newest);
  }
  return newest;
}

/** As the paged lists decide it: a device without push hears of nothing, whatever the setting. */
function listPolls(state: RootState): boolean {
  return pushUnavailable(state) || me(state)?.settings?.notifications === false;
}

export function seenLookOf(state: RootState, conversationId: Id): SeenLook {
  const own = me(state);
  const newest = newestMessage(messagesSelector(state, conversationId, MESSAGES_QUERY));
  const newestOwn = own && newest && sameId(newest.profileId, own.id) ? String(newest.id) : null;
  const record = conversation(state, conversationId);
  return {
    listLoading: generic(state, MESSAGES, conversationId, MESSAGES_QUERY).loading === true,
    newestOwn,
    // A temporary message is not at the service yet, so nobody can have read it.
    awaiting: newestOwn !== null && newest?._temp !== true && record !== undefined && record.isRead !== true,
    listPolls: listPolls(state),
    active: isInForeground(state) && online(state),
  };
}

export type SeenWatchDeps = Readonly<{
  look: () => SeenLook;
  /** Asks the service for the conversation's record; completes once the outcome is in the state. */
  refresh: () => Promise<unknown>;
  /** Takes the record's read state back to unread. */
  markUnread: () => void;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}>;

/**
 * Keeps an open conversation's read state current while the member's own newest message is not
 * shown as read. The service tells nobody when the other member reads, so the record is asked for
 * again: once on opening; after a request of the message list (a poll tick, a refresh), unless a
 * refetch left after that request did; and, while the list does not poll, on a timer of its own
 * that grows as the list's poll does and starts again from its base with each new message.
 */
export class SeenWatch {
  private before: SeenLook | null = null;
  /** Counts departures of list requests and of refetches, to tell which of them is the fresher. */
  private departures = 0;
  private listLeft = 0;
  private refetchLeft = 0;
  /** When the member's newest message was last filed by anything but a list request (a send, a push). */
  private ownFiled = 0;
  private refetching = false;
  /** A list request ended that no refetch answers for yet: one is due as soon as none is out. */
  private owed = false;
  private timer: unknown = null;
  private interval = POLL_BASE_MS;
  private disposed = false;

  constructor(private readonly deps: SeenWatchDeps) {}

  /** The screen has opened. `ask` false: its own lookup of the record is on the way, and answers for this. */
  opened(ask: boolean): void {
    // A first page already on its way left before this.
    this.observe();
    if (ask) this.refetch();
    else this.refetchLeft = ++this.departures;
  }

  /** Looks at the conversation again; called after every action. */
  observe(): void {
    if (this.disposed) return;
    const now = this.deps.look();
    const before = this.before;
    this.before = now;
    if (now.listLoading && before?.listLoading !== true) this.listLeft = ++this.departures;
    const listEnded = before?.listLoading === true && !now.listLoading;
    const ownChanged = before !== null && now.newestOwn !== null && now.newestOwn !== before.newestOwn;
    if (ownChanged && !listEnded) this.ownFiled = ++this.departures;
    // A new message of the member's is read soon or late: the timer starts again from its base.
    if (!now.awaiting || ownChanged) {
      this.interval = POLL_BASE_MS;
      this.cancel();
    }
    if (listEnded && this.refetchLeft < this.listLeft) this.owed = true;
    if (!now.awaiting || !now.active) this.owed = false;
    if (this.owed && !this.refetching) {
      this.refetch();
      return;
    }
    this.arm(now);
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
  }

  private arm(now: SeenLook): void {
    if (!now.awaiting || !now.active || now.listPolls || this.refetching) {
      this.cancel();
      return;
    }
    if (this.timer !== null) return;
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      if (this.disposed) return;
      this.interval = Math.min(POLL_CAP_MS, Math.floor(POLL_GROWTH * this.interval));
      this.refetch();
    }, this.interval);
  }

  private refetch(): void {
    this.cancel();
    this.refetching = true;
    this.owed = false;
    const left = ++this.departures;
    this.refetchLeft = left;
    const done = () => {
      this.refetching = false;
      if (this.disposed) return;
      // A reply that left before the member sent their newest message tells of the one before it.
      if (this.ownFiled > left) this.deps.markUnread();
      this.observe();
    };
    this.deps.refresh().then(done, done);
  }

  private cancel(): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
  }
}
