import { isRecord } from '../../platform/isRecord';
import type { Id, Message, VideoRecord } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';

/** The picture ids of a message; an element is an id, or a record whose `id` is one. */
export function pictureIds(message: Message): Id[] {
  return (message.attachments ?? []).map(element => (isRecord(element) ? element.id : element));
}

/** A message picture's text for screen readers and the browser's `alt`: whose picture it is. */
export function pictureLabel(senderName: string | undefined, mine: boolean): string {
  if (mine) return translate('messages.own_picture');
  return senderName ? translate('messages.picture_from', { name: senderName }) : translate('global.show_photo');
}

/** The video records of a message; a bare id (what the composer sends) names no file to play. */
export function videoRecords(message: Message): VideoRecord[] {
  return (message.videos ?? []).filter((video): video is VideoRecord => isRecord(video));
}

export type GiftLook = { kind: 'credits'; credits: number } | { kind: 'picture'; path: string | undefined } | null;

/** Credits when there are some and the gift names no picture; otherwise the picture gift. */
export function giftLook(message: Message): GiftLook {
  const gift = message.gift;
  if (!gift) return null;
  const credits = gift.credits;
  if (credits !== undefined && credits !== 0 && gift.id === undefined) return { kind: 'credits', credits };
  return { kind: 'picture', path: gift.path };
}
