import { debugLog } from '../platform/debugLog';
import { presentedNotifications } from '../platform/presentedNotifications';
import { push } from '../platform/push';
import type { PushNotification } from '../platform/push.types';
import { addItems } from '../service/messagingOperations';
import { CONVERSATIONS, MESSAGES as MESSAGES_SERVICE } from '../state/catalogue';
import { _normalize } from '../state/normalize';
import { readNewMessage } from '../state/pushDecoders';
import { INBOX_QUERY, MESSAGES_QUERY } from '../state/queries';
import { readableNotification } from '../state/readableNotification';
import { conversation as conversationSelector, route } from '../state/selectors';
import type { Id, JsonRecord, RootState } from '../state/types';
import { MESSAGES } from '../navigation/routes';
import { logFailure, type ControllerContext } from './controllerContext';
import { openConversation } from './openConversation';
import { onPushListening } from './pushSetup';

/*
 * What push brings while the app runs: a new message filed where the open lists read it, a tap
 * that opens its conversation, and the library's raw notifications in the shade made readable.
 */

/** Files a new message and its conversation where the open lists read them. */
function fileNewMessage({ dispatch, getState }: ControllerContext, notification: PushNotification): (JsonRecord & { id: Id }) | null {
  const reading = readNewMessage(notification);
  if (!reading.ok) {
    debugLog('PUSH ignored:', reading.problem);
    return null;
  }
  const { message, conversation } = reading.value;
  dispatch(addItems(MESSAGES_SERVICE, MESSAGES_QUERY, conversation.id, _normalize(MESSAGES_SERVICE, { items: [message] })));
  const filed = pushedConversation(conversation, conversationSelector(getState(), conversation.id) !== undefined);
  dispatch(addItems(CONVERSATIONS, INBOX_QUERY, undefined, _normalize(CONVERSATIONS, { items: [filed] })));
  return conversation;
}

/**
 * A conversation as a notification may file it. Who the conversation is with is the service's
 * record to say: a notification never changes the member of a conversation already held, and
 * one it brings first stays marked until a reply of the service confirms it.
 */
export function pushedConversation(conversation: JsonRecord & { id: Id }, held: boolean): JsonRecord & { id: Id } {
  if (!held) return { ...conversation, _fromPush: true };
  const { recipient: _recipient, profile: _profile, _fromPush: _marker, ...rest } = conversation;
  return rest;
}

export function onNotificationOpened(context: ControllerContext, notification: PushNotification): void {
  debugLog('PUSH opened:', notification);
  const conversation = fileNewMessage(context, notification);
  if (!conversation) return;
  debugLog('NAVTO:', conversation);
  openConversation(context, conversation);
}

export function onNotificationReceived(context: ControllerContext, notification: PushNotification): void {
  debugLog('PUSH received:', notification);
  fileNewMessage(context, notification);
}

/** The conversation on screen now, while the app is in the foreground. */
function conversationInView(state: RootState): Id | undefined {
  const shown = route(state);
  return state.ui.active && shown?.name === MESSAGES ? (shown.params?.conversationId as Id | undefined) : undefined;
}

/**
 * The library draws a data-only push with its raw JSON as the text while the app is away, before
 * any JavaScript runs; once the app runs again, each such notification still in the shade gives
 * its place to a readable one.
 */
export async function replaceRawNotifications({ getState }: ControllerContext): Promise<void> {
  if (!push.present) return;
  let shown: Awaited<ReturnType<typeof presentedNotifications.list>>;
  try {
    shown = await presentedNotifications.list();
  } catch (error: unknown) {
    logFailure('PUSH shade')(error);
    return;
  }
  for (const notification of shown) {
    const state = getState();
    const readable = readableNotification(state, notification, conversationInView(state));
    if (readable) await push.present(readable).catch(logFailure('PUSH readable notification'));
  }
}

/** Hands each of the push service's callbacks to its handling; returns the unsubscribe. */
export function watchPush(context: ControllerContext): () => void {
  return push.subscribe({
    displayed: (notification) => debugLog('PUSH displayed:', notification),
    opened: (notification) => onNotificationOpened(context, notification),
    received: (notification) => onNotificationReceived(context, notification),
    dataMessage: (notification) => debugLog('PUSH data message:', notification),
    availability: (listening) => onPushListening(context, listening),
  });
}
