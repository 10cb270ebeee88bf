import { debugLog } from '../platform/debugLog';
import { imagePicker } from '../platform/imagePicker';
import type { ImagePicker, PickedMedia } from '../platform/imagePicker.types';
import { isRecord } from '../platform/isRecord';
import { secureStorage } from '../platform/secureStorage';
import type { KeyValueStorage } from '../platform/storage.types';
import { toast } from '../platform/toast';
import { translate } from '../texts/MessageCatalogue';
import { sameId } from './ids';
import type { Id } from './types';

/**
 * Android may end the app while the camera or the library is open; the picker then keeps the
 * pick for the next start, without a word of which conversation asked for it. So the composer
 * notes its member and conversation before it opens a picker, and the start pairs that note
 * with the kept pick. The note lives beside the drafts in the secure store: who writes to whom
 * is as private as what they write.
 */
export const PENDING_PICK_KEY = 'pending_pick';

export type PickOwner = Readonly<{ memberId: Id; conversationId: Id }>;

export type PendingPicks = Readonly<{
  /** Notes the composer that opens a picker now. */
  opening(owner: PickOwner): void;
  /** The picker answered this run itself: the note is not needed. */
  closed(): void;
  /**
   * Reads what the last run did not live to receive. The first `take` reads it when nothing has
   * yet: that is the first composer of the run, drawn as soon as the restored navigation opens
   * the conversation, and before any new pick could replace the kept one.
   */
  readAtStart(): Promise<void>;
  /** The kept pick of this member's conversation, handed out once; null when there is none. */
  take(owner: PickOwner): Promise<PickedMedia | null>;
}>;

function ownerOf(text: string | null): PickOwner | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.memberId !== 'string' || typeof value.conversationId !== 'string') return null;
  return { memberId: value.memberId, conversationId: value.conversationId };
}

const sameOwner = (a: PickOwner, b: PickOwner) => sameId(a.memberId, b.memberId) && sameId(a.conversationId, b.conversationId);

export function createPendingPicks(
  store: KeyValueStorage,
  picker: Pick<ImagePicker, 'pendingResult'>,
  tell: (text: string) => void,
): PendingPicks {
  let started: Promise<void> | null = null;
  let kept: (PickOwner & { media: PickedMedia }) | null = null;
  // The note's writes run in turn, so a picker that answers at once cannot leave one behind.
  let writing: Promise<unknown> = Promise.resolve();
  const inTurn = (work: () => Promise<void>, failure: string) => {
    writing = writing.then(work).catch(() => debugLog('STORAGE', failure));
  };

  const lost = (why: string) => {
    debugLog('PICKER', why);
    tell(translate('composer.error.pick_lost'));
  };

  const readAtStart = (): Promise<void> => {
    // In turn with the note's writes: a pick started meanwhile writes a note this must not remove.
    const read = writing.then(async () => {
      const [pending, note] = await Promise.all([picker.pendingResult(), store.getItem(PENDING_PICK_KEY).catch(() => null)]);
      if (note !== null) await store.removeItem(PENDING_PICK_KEY).catch(() => undefined);
      return { pending, owner: ownerOf(note) };
    });
    writing = read.catch(() => undefined);
    started = read.then(
      ({ pending, owner }) => {
        if (pending === null) return;
        if (pending === 'unreadable') lost('the kept pick could not be read');
        else if (!owner) lost('a kept pick without its conversation');
        else kept = { ...owner, media: pending };
      },
      () => debugLog('PICKER', 'the kept pick could not be asked for'),
    );
    return started;
  };

  return {
    // Not awaited by the composer: a browser opens its file chooser only straight from a tap.
    // A note that fails costs only a pick that Android hands over after a restart.
    opening: owner => {
      const note = JSON.stringify({ memberId: String(owner.memberId), conversationId: String(owner.conversationId) });
      inTurn(() => store.setItem(PENDING_PICK_KEY, note), 'the picker note could not be written');
    },
    closed: () => inTurn(() => store.removeItem(PENDING_PICK_KEY), 'the picker note could not be removed'),
    readAtStart,
    take: async owner => {
      await (started ?? readAtStart());
      if (!kept || !sameOwner(kept, owner)) return null;
      const { media } = kept;
      kept = null;
      return media;
    },
  };
}

export const pendingPicks: PendingPicks = createPendingPicks(secureStorage, imagePicker, text => toast.show(text, 'long', 'bottom'));
