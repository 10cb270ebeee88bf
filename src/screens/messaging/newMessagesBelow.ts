import { sameId } from '../../state/ids';
import type { Id, Message } from '../../state/types';

/** How far from the newest end, in pixels, the member counts as reading older messages. */
export const AT_NEWEST_PX = 80;

/**
 * Messages from the other member that came in below the one that was the newest when the member
 * scrolled away from it. `newestFirst` is the list as drawn, the newest first. A missing anchor
 * (deleted meanwhile, or none yet) counts nothing: the member is shown no number that might be wrong.
 */
export function newMessagesBelow(newestFirst: readonly Message[], anchor: Id | undefined, ownId: Id | undefined): number {
  if (anchor === undefined) return 0;
  const at = newestFirst.findIndex(message => sameId(message.id, anchor));
  if (at <= 0) return 0;
  let count = 0;
  for (const message of newestFirst.slice(0, at)) {
    const sender = message.profileId;
    if (ownId === undefined || sender === undefined || sender === null || !sameId(sender as Id, ownId)) count += 1;
  }
  return count;
}
