import { isRecord } from './isRecord';

/**
 * expo-notifications names a notification it cannot read back as its own (one Firebase drew, or
 * one whose saved request no longer unpacks) by this address, and hands Android's extras of it
 * over as its `data`.
 */
export const FOREIGN_NOTIFICATION = 'expo-notifications://foreign_notifications';

function parse(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const announces = (value: unknown): value is Record<string, unknown> =>
  isRecord(value) && value.type === 'newMessage' && typeof value.conversation === 'string';

const usableId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/**
 * The push data that a foreign notification's extras still hold, or undefined. Firebase draws a
 * notification message with its title and text only (the data rides on the tap's intent, not in
 * the extras), so there is nothing to find in one of those. What the extras can hold: the data
 * itself, under expo's `body` (a notification the app drew) or as extras of their own; or, where
 * the library drew a data-only push, the message's JSON as the text, whose `conversationId`
 * names the conversation.
 */
export function pushDataFromExtras(extras: unknown): Record<string, unknown> | undefined {
  if (!isRecord(extras)) return undefined;
  const body = parse(extras.body);
  if (announces(body)) return body;
  if (announces(extras)) return extras;
  const message = parse(extras['android.text']);
  if (isRecord(message) && usableId(message.conversationId)) {
    return { type: 'newMessage', conversation: JSON.stringify({ id: message.conversationId }) };
  }
  return undefined;
}
