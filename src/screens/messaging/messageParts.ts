import type { Id, Message } from '../../state/types';
import type { VideoRecord } from './attachmentUrls';

/** The picture ids of a message; an element is an id, or a record whose `id` is one. */
export function pictureIds(message: Message): Id[] {
  const list = Array.isArray(message.attachments) ? message.attachments : [];
  const ids: Id[] = [];
  for (const element of list) {
    const id = element && typeof element === 'object' ? (element as { id?: unknown }).id : element;
    if ((typeof id === 'string' && id !== '') || typeof id === 'number') ids.push(id);
  }
  return ids;
}

/** The video records of a message that name their file: a record without a text or number id plays nothing. */
export function videoRecords(message: Message): VideoRecord[] {
  const list = Array.isArray(message.videos) ? message.videos : [];
  return list.filter((video): video is VideoRecord => {
    if (!video || typeof video !== 'object') return false;
    const id: unknown = (video as { id?: unknown }).id;
    return (typeof id === 'string' && id !== '') || typeof id === 'number';
  });
}

export type GiftLook = { kind: 'credits'; credits: number } | { kind: 'picture'; path: unknown } | null;

/** Credits when there are some and the gift names no picture; otherwise the picture gift. */
export function giftLook(message: Message): GiftLook {
  const gift = message.gift;
  if (!gift || typeof gift !== 'object') return null;
  const credits = gift.credits;
  const hasId = gift.id !== undefined && gift.id !== null && gift.id !== '';
  if (typeof credits === 'number' && credits !== 0 && !hasId) return { kind: 'credits', credits };
  return { kind: 'picture', path: gift.path };
}
