/**
 * Decoders for what a push notification brings: a new-message notification's message and
 * conversation, each a record with an id, read from the JSON texts of its `data`. Whatever else
 * a notification holds reads as a problem, never as a fault.
 */
import type { PushNotification } from '../platform/push.types';
import { isRecord } from '../platform/isRecord';
import type { Id, JsonRecord } from './types';

export type NewMessage = Readonly<{ message: JsonRecord & { id: Id }; conversation: JsonRecord & { id: Id } }>;

function hasId(value: unknown): value is JsonRecord & { id: Id } {
  return isRecord(value) && (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== ''));
}

function parseRecord(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The payload's `data` when it announces a new message; null for every other notification. */
function newMessageData(notification: PushNotification | null | undefined): JsonRecord | null {
  const data = notification?.data;
  return isRecord(data) && data.type === 'newMessage' ? data : null;
}

export type Reading<T> = Readonly<{ ok: true; value: T } | { ok: false; problem: string }>;

/** The message and its conversation of a new-message notification, each with its `id`. */
export function readNewMessage(notification: PushNotification | null | undefined): Reading<NewMessage> {
  const data = newMessageData(notification);
  if (!data) return { ok: false, problem: 'not a new-message notification' };
  const message = parseRecord(data.message);
  if (!hasId(message)) return { ok: false, problem: 'its message is not a record with an id' };
  const conversation = parseRecord(data.conversation);
  if (!hasId(conversation)) return { ok: false, problem: 'its conversation is not a record with an id' };
  return { ok: true, value: { message, conversation } };
}

/** Only the conversation, for a notification whose message is not filed (the one that started the app). */
export function readConversation(notification: PushNotification | null | undefined): Reading<JsonRecord & { id: Id }> {
  const data = newMessageData(notification);
  if (!data) return { ok: false, problem: 'not a new-message notification' };
  const conversation = parseRecord(data.conversation);
  if (!hasId(conversation)) return { ok: false, problem: 'its conversation is not a record with an id' };
  return { ok: true, value: conversation };
}

/** The other member's profile id; the service may send the profile itself in its place. */
export function recipientOf(conversation: JsonRecord): Id | undefined {
  const recipient = conversation.recipient;
  if (typeof recipient === 'number' || typeof recipient === 'string') return recipient;
  return hasId(recipient) ? recipient.id : undefined;
}
