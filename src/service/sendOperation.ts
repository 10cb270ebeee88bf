/**
 * The one way a message goes out, from its local id to the service's message, and the one writer
 * of what the composer shows after a failed send.
 *
 * A text goes through the outbox: it is shown there at once, and sent in the order written, one at
 * a time. Sent, the service's message takes its place in the conversation's list in the same
 * action. Only what surely never left goes out again by itself: a send that the app refused
 * before any request because the device was offline. A send that failed on the way may have
 * reached the service, since the HTTP client cannot tell a connection that was refused from a
 * reply that was lost (both are one TypeError), so it waits for the member: send again, or remove.
 *
 * A message with a picture or a video is not kept: the outbox holds texts only, and such a send
 * goes as a temporary message in the list that a failure takes out again.
 */
import { outboxAddAction, outboxRemoveAction, outboxStatusAction } from '../state/actions';
import { REQUEST_FAIL, REQUEST_SUCCESS } from '../state/actionTypes';
import { CONVERSATIONS, MESSAGES } from '../state/catalogue';
import { _normalize } from '../state/normalize';
import { memberOutbox, outboxEntry, UNKNOWN_OUTCOME, type OutboxEntry } from '../state/outbox';
import { MESSAGES_QUERY } from '../state/queries';
import { me, online } from '../state/selectors';
import type { GetState, Id, Operation } from '../state/types';
import { formatDate, now } from '../texts/dates';
import { translate } from '../texts/MessageCatalogue';
import type { RequestFailure, RequestResult } from './executor';
import { unansweredFailureKey } from './failureText';
import {
  addItems,
  addMessage,
  isMembershipRefusal,
  postMessage,
  temporaryMessage,
  type OutgoingMessage,
} from './messagingOperations';
import { dynamic, updateServiceEntity } from './plainOperations';

/** Where the composer for `recipientId` finds what to show in its place after a failed send. */
export const composerErrorKey = (recipientId: Id): string => `composer-${String(recipientId)}-error`;

/** Stored under the composer's error key after a send refused for want of a paid membership. */
export const MEMBERSHIP_REQUIRED = Object.freeze({ composerView: 'membership_required' as const });
export type MembershipRequired = typeof MEMBERSHIP_REQUIRED;

/** What a refusal that names nothing says on its message. */
export const REFUSED_TEXT = 'outbox.error.refused';

/** The composer starts again without the error of the last send. */
export const clearComposerError =
  (recipientId: Id): Operation<void> =>
  dispatch => {
    dispatch(dynamic(composerErrorKey(recipientId), ''));
  };

/** A message the outbox keeps: text that is more than blanks, and nothing attached. */
export function outboxTakes(message: OutgoingMessage): boolean {
  return (message.text ?? '').trim() !== '' && (message.attachments ?? []).length === 0 && (message.videos ?? []).length === 0;
}

/** What became of one send of a text, and what its entry says then. */
export type SendVerdict =
  | Readonly<{ kind: 'sent' }>
  /** Surely never left: it goes out by itself when it can. */
  | Readonly<{ kind: 'waiting' }>
  /** Refused for want of a paid membership: shown as today, marked in the list. */
  | Readonly<{ kind: 'membership' }>
  | Readonly<{ kind: 'not_sent'; error: string }>
  /** The member's session ended while it was out: nothing of it is theirs to show. */
  | Readonly<{ kind: 'stale' }>;

export function verdictOf(result: RequestResult): SendVerdict {
  if (result.stale) return { kind: 'stale' };
  if (result.ok) return { kind: 'sent' };
  const failure = result.failure;
  // The executor refused it before writing any request.
  if (failure?.kind === 'offline') return { kind: 'waiting' };
  if (isMembershipRefusal(result)) return { kind: 'membership' };
  if (failure?.kind === 'refused') {
    // A reply that came, with or without the service's reason: it was not taken.
    return { kind: 'not_sent', error: failure.keyword ?? failure.message ?? REFUSED_TEXT };
  }
  // No reply, or one that could not be read: the service may hold the message.
  return { kind: 'not_sent', error: UNKNOWN_OUTCOME };
}

/**
 * The catalogue key (or text) the composer shows after a failed send of a picture or video: the
 * refusal's `keyword`, else its `message`; a failure without a readable reply has a key of its
 * own. Nothing while offline: the composer says that itself.
 */
function composerErrorText(failure: RequestFailure | undefined): string | undefined {
  if (failure?.kind === 'refused') return failure.keyword ?? failure.message;
  return unansweredFailureKey(failure);
}

let sequence = 0;

/** Unique across restarts and members: the outbox outlives the process. */
function localId(): string {
  sequence += 1;
  return `local-${Date.now().toString(36)}-${sequence.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

const textMessage = (entry: OutboxEntry): OutgoingMessage => ({ text: entry.text, attachments: [], videos: [], highlighted: false });

/**
 * How long after one text has reached the service the next one goes. Lists order messages by
 * whole seconds, and two of one second by the order the list holds them, which for messages
 * added as they come is the reverse of their order: texts that waited together would swap
 * places, here and on the other member's phone, were they stored within one second.
 */
export const SEND_SPACING_MS = 1000;

/** When each store's last text reached the service, or may have. */
const lastSent = new WeakMap<GetState, number>();

const pause = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/** Sends one entry and files what became of it. */
const sendEntry =
  (entry: OutboxEntry): Operation<Promise<SendVerdict>> =>
  async (dispatch, getState) => {
    const { localId: id, conversationId, recipientId } = entry;
    // Shown as going out from here on, and so the one send under way.
    dispatch(outboxStatusAction(id, 'sending'));
    const wait = (lastSent.get(getState) ?? -Infinity) + SEND_SPACING_MS - Date.now();
    if (wait > 0) {
      await pause(wait);
      // A sign-out meanwhile took the entry with the session: it is nobody's to send now.
      if (outboxEntry(getState(), id)?.status !== 'sending') return { kind: 'stale' };
    }
    dispatch(updateServiceEntity(CONVERSATIONS, conversationId, { isRead: false }));
    const result = await dispatch(postMessage(recipientId, textMessage(entry)));
    const verdict = verdictOf(result);
    if (verdict.kind === 'sent' || verdict.kind === 'not_sent') lastSent.set(getState, Date.now());
    switch (verdict.kind) {
      case 'sent': {
        const data = result.action?.type === REQUEST_SUCCESS ? result.action.payload.data : {};
        dispatch(addItems(MESSAGES, MESSAGES_QUERY, conversationId, data, [id]));
        // A list reply that left before the send may have laid the earlier read state over it.
        dispatch(updateServiceEntity(CONVERSATIONS, conversationId, { isRead: false }));
        break;
      }
      case 'waiting':
        dispatch(outboxStatusAction(id, 'waiting'));
        break;
      case 'membership': {
        // Into the list, marked as not sent, in the action that takes it out of the outbox (the
        // outbox reducer drops the entries a list reply files); the bubble takes it out of the
        // state when it goes.
        const kept = { ...temporaryMessage(id, textMessage(entry), entry.memberId, entry.timestamp), isRemoved: false, error: true };
        dispatch(addItems(MESSAGES, MESSAGES_QUERY, conversationId, _normalize(MESSAGES, { items: [kept] })));
        dispatch(dynamic(composerErrorKey(recipientId), MEMBERSHIP_REQUIRED));
        break;
      }
      case 'not_sent':
        dispatch(outboxStatusAction(id, 'not_sent', verdict.error));
        break;
      case 'stale':
        break;
      default:
        return verdict satisfies never;
    }
    return verdict;
  };

/**
 * Sends the member's waiting texts, oldest first, one at a time, while the device is online.
 * A second call while one is under way returns at once: the first goes on to the next entry.
 */
export const flushOutbox = (): Operation<Promise<void>> => async (dispatch, getState) => {
  for (;;) {
    const state = getState();
    const own = me(state)?.id;
    if (own === undefined || !online(state)) return;
    const entries = memberOutbox(state, own);
    if (entries.some(e => e.status === 'sending')) return;
    const next = entries.find(e => e.status === 'waiting');
    if (!next) return;
    const verdict = await dispatch(sendEntry(next));
    if (verdict.kind === 'stale' || verdict.kind === 'waiting') return;
  }
};

/** What the composer learns of a send. `giveBack`: nothing of it is kept, the composer keeps the draft. */
export type SendOutcome = Readonly<{ kind: 'outbox'; localId: string } | { kind: 'direct'; result: RequestResult; giveBack: boolean }>;

/**
 * The composer's send. A text goes into the outbox and out from there; a picture or a video goes
 * as a temporary message (a send of one offline is refused before, by the composer). The
 * composer's error key is written here and nowhere else.
 */
export const sendMessage =
  (recipientId: Id, message: OutgoingMessage, conversationId: Id): Operation<Promise<SendOutcome>> =>
  async (dispatch, getState) => {
    const own = me(getState())?.id;
    if (outboxTakes(message) && own !== undefined) {
      const entry: OutboxEntry = {
        localId: localId(),
        memberId: String(own),
        conversationId,
        recipientId,
        text: message.text ?? '',
        timestamp: formatDate(now()),
        status: 'waiting',
      };
      dispatch(outboxAddAction(entry));
      await dispatch(flushOutbox());
      return { kind: 'outbox', localId: entry.localId };
    }

    const result = await dispatch(addMessage(recipientId, message, conversationId));
    if (result.ok || result.stale) return { kind: 'direct', result, giveBack: false };
    if (isMembershipRefusal(result)) {
      dispatch(dynamic(composerErrorKey(recipientId), MEMBERSHIP_REQUIRED));
      return { kind: 'direct', result, giveBack: false };
    }
    const text = result.action?.type === REQUEST_FAIL ? composerErrorText(result.failure) : undefined;
    if (text !== undefined) dispatch(dynamic(composerErrorKey(recipientId), translate(text)));
    return { kind: 'direct', result, giveBack: true };
  };

/** "Send again": the member takes the chance that the service already has it. */
export const retryOutboxEntry =
  (id: string): Operation<Promise<void>> =>
  async (dispatch, getState) => {
    const entry = outboxEntry(getState(), id);
    if (!entry || entry.status !== 'not_sent') return;
    dispatch(outboxStatusAction(id, 'waiting'));
    await dispatch(flushOutbox());
  };

/** "Remove": out of the outbox only; the service is not asked, whatever it holds. */
export const removeOutboxEntry =
  (id: string): Operation<void> =>
  (dispatch, getState) => {
    const entry = outboxEntry(getState(), id);
    if (entry && entry.status !== 'sending') dispatch(outboxRemoveAction(id));
  };
