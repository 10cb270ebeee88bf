import { deleteAction, requestSuccessAction, type DeleteAction, type RequestSuccessAction } from '../state/actions';
import { REQUEST_SUCCESS } from '../state/actionTypes';
import { sameId } from '../state/ids';
import { _normalize } from '../state/normalize';
import { me, meIgnores, online } from '../state/selectors';
import type { Id, Message, NormalizedResult, Operation } from '../state/types';
import { formatDate, now } from '../texts/dates';
import {
  CONVERSATIONS,
  MARK_AS_READ,
  MESSAGE,
  MESSAGE_DELETE,
  MESSAGES,
  PROFILE,
  PROFILES,
  RELATIONSHIPS_IGNORES,
  TEMPLATE,
  UPLOAD_IMAGE,
  UPLOAD_VIDEO,
  _url,
  idListQuery,
  type ServiceDescriptor,
  type UrlOptions,
} from '../state/catalogue';
import { fetchDelete, fetchGet, fetchPost, fetchPut, type RequestResult } from './executor';
import { updateServiceEntity } from './plainOperations';
import { MESSAGES_QUERY, PROFILE_QUERY } from '../state/queries';

export { MESSAGES_QUERY, PROFILE_QUERY };

/** What the composer hands over to be sent. */
export type OutgoingMessage = Readonly<{
  text?: string;
  attachments?: readonly Id[];
  videos?: readonly Id[];
  highlighted?: boolean;
}>;

/** A file picked for a message: where it lies on the device, its name and MIME type. */
export type PickedFile = Readonly<{ uri: string; fileName: string; type: string }>;

// Fetching ------------------------------------------------------------------------------------

export const getProfile =
  (profileId: Id): Operation<Promise<RequestResult>> =>
  dispatch =>
    dispatch(fetchGet(PROFILE, PROFILE_QUERY, profileId));

export const getTemplate =
  (templateId: Id): Operation<Promise<RequestResult>> =>
  dispatch =>
    dispatch(fetchGet(TEMPLATE, undefined, templateId));

export const getMessages =
  (conversationId: Id): Operation<Promise<RequestResult>> =>
  dispatch =>
    dispatch(fetchGet(MESSAGES, undefined, conversationId));

/** The conversations of the first page, or with `ids` those conversations of the member's. */
export const getConversations =
  (ids?: readonly Id[]): Operation<Promise<RequestResult>> =>
  dispatch =>
    dispatch(fetchGet(CONVERSATIONS, ids !== undefined && ids.length > 0 ? idListQuery(ids) : undefined));

/**
 * Asks the service for one of the member's conversations. Resolves true when the reply holds
 * it: the record is then the service's, also where a push notification had filed it first.
 */
export const confirmConversation =
  (conversationId: Id): Operation<Promise<boolean>> =>
  async dispatch => {
    const result = await dispatch(getConversations([conversationId]));
    if (!result.ok || result.action?.type !== REQUEST_SUCCESS) return false;
    if (!(result.action.payload.data.result ?? []).some(id => sameId(id, conversationId))) return false;
    dispatch(updateServiceEntity(CONVERSATIONS, conversationId, { _fromPush: false }));
    return true;
  };

export const getProfiles = (): Operation<Promise<RequestResult>> => dispatch => dispatch(fetchGet(PROFILES));

// Lists without a request ---------------------------------------------------------------------

/** Files `data` and appends its ids to the list of (service, query, options), as a reply would. */
export const addItems =
  (
    service: ServiceDescriptor,
    query: string | undefined,
    options: UrlOptions,
    data: NormalizedResult,
    tempIds?: readonly Id[],
  ): Operation<RequestSuccessAction> =>
  (dispatch, getState) =>
    dispatch(requestSuccessAction(_url(service, getState(), query, options), data, tempIds ? { tempIds } : {}));

/** Takes the ids out of every list and every entity map. */
export const deleteItems =
  (ids: readonly Id[]): Operation<DeleteAction> =>
  dispatch =>
    dispatch(deleteAction(ids));

// Sending -------------------------------------------------------------------------------------

/** A random fraction strictly between 0 and 1: no service id looks like it. */
function temporaryId(): number {
  let id = Math.random();
  while (id === 0) id = Math.random();
  return id;
}

/**
 * A send refused for want of a paid membership: 402 as the reply's status or as its body's.
 * The operation and the composer decide by this one test, so a message the composer shows as
 * refused is always still there, marked as not sent.
 */
export function isMembershipRefusal(result: RequestResult): boolean {
  const failure = result.failure;
  if (failure?.kind === 'refused') return failure.membershipRequired === true;
  // A 402 whose body could not be read still says what it refuses.
  return failure?.kind === 'unreadable' && failure.status === 402;
}

/** An upload that the service refused as larger than it takes. */
export function isTooLargeRefusal(result: RequestResult | false): boolean {
  const failure = result ? result.failure : undefined;
  if (failure?.kind === 'refused') return failure.tooLarge === true;
  return failure?.kind === 'unreadable' && failure.status === 413;
}

/** The request of a send: the service answers with the message as it stored it. */
export const postMessage =
  (recipientId: Id, message: OutgoingMessage): Operation<Promise<RequestResult>> =>
  dispatch =>
    dispatch(fetchPost(MESSAGE, 'return=entity', { body: { recipientIds: [recipientId], ...message } }));

/** A message shown in the conversation before the service has it; `id` is the send's local id. */
export function temporaryMessage(id: Id, message: OutgoingMessage, own: Id | undefined, timestamp: string): Message {
  return { ...message, id, _temp: true, ...(own !== undefined ? { profileId: own } : {}), timestamp };
}

/**
 * Shows the message in the conversation at once, as a temporary message, then sends it. The
 * service's message replaces the temporary one in the same action; a refusal for want of a
 * paid membership (402) keeps it marked as not sent, and any other failure removes it. Offline
 * nothing is shown: the request could only be refused. What the composer says of a failure is
 * the send operation's to write.
 */
export const addMessage =
  (recipientId: Id, message: OutgoingMessage, conversationId: Id): Operation<Promise<RequestResult>> =>
  async (dispatch, getState) => {
    const post = () => dispatch(postMessage(recipientId, message));
    // Offline the executor refuses it at once: nothing is shown as sent, and the conversation's
    // read state stays that of the message before.
    if (!online(getState())) return post();
    const temporary = temporaryMessage(temporaryId(), message, me(getState())?.id, formatDate(now()));
    dispatch(addItems(MESSAGES, MESSAGES_QUERY, conversationId, _normalize(MESSAGES, { items: [temporary] })));
    dispatch(updateServiceEntity(CONVERSATIONS, conversationId, { isRead: false }));

    const result = await post();
    // The member who wrote it has signed out: the state is another session's now.
    if (result.stale) return result;
    const action = result.action;
    if (result.ok && action?.type === REQUEST_SUCCESS) {
      dispatch(addItems(MESSAGES, MESSAGES_QUERY, conversationId, action.payload.data, [temporary.id]));
      // A list reply that left before the send may have laid the earlier read state over it.
      dispatch(updateServiceEntity(CONVERSATIONS, conversationId, { isRead: false }));
      return result;
    }

    if (isMembershipRefusal(result)) {
      dispatch(updateServiceEntity(MESSAGES, temporary.id, { isRemoved: false, error: true }));
    } else {
      dispatch(deleteItems([temporary.id]));
    }
    return result;
  };

/**
 * Uploads a picked photo or video as a multipart form; the reply's `location` header names the
 * new attachment. A file of any other type is not sent, and the result is false.
 */
export const uploadAttachment =
  (file: PickedFile): Operation<Promise<RequestResult | false>> =>
  async dispatch => {
    // Only what the form's file part needs, whatever else the record carries.
    const upload = { uri: file.uri, fileName: file.fileName, type: file.type };
    const type = typeof upload.type === 'string' ? upload.type : '';
    const service = type.includes('image') ? UPLOAD_IMAGE : type.includes('video') ? UPLOAD_VIDEO : undefined;
    if (!service) return false;
    return dispatch(fetchPost(service, undefined, { body: { body: { formName: 'upload_attachment' }, file: upload } }));
  };

// Changes the member makes --------------------------------------------------------------------
// Each changes the state first and tells the service after; a refusal does not undo it, the
// next fetch of the lists or of the member's profile brings the service's view back.

export const markAsRead =
  (conversationId: Id): Operation<Promise<RequestResult>> =>
  dispatch => {
    dispatch(updateServiceEntity(CONVERSATIONS, conversationId, { hasUnreadMessage: false }));
    return dispatch(fetchPut(MARK_AS_READ, undefined, { url: conversationId, body: { formName: 'mark_as_readed' } }));
  };

/** Nothing to ask of the service: a list of no ids would address every conversation. */
const NOTHING_SENT: RequestResult = { ok: false };

/**
 * Takes conversations out of the folder lists and the conversation map only: the service numbers
 * messages apart from conversations, so a message may carry the same id and must stay.
 */
const removeConversations =
  (ids: readonly Id[]): Operation<DeleteAction> =>
  (dispatch, getState) =>
    dispatch(deleteAction(ids, { kind: 'conversation', lists: _url(CONVERSATIONS, getState()) }));

export const deleteConversations =
  (ids: readonly Id[]): Operation<Promise<RequestResult>> =>
  async dispatch => {
    if (ids.length === 0) return NOTHING_SENT;
    dispatch(removeConversations(ids));
    return dispatch(fetchDelete(CONVERSATIONS, idListQuery(ids)));
  };

/** Restored conversations leave the trash at once and show in the inbox at its next fetch. */
export const restoreConversations =
  (ids: readonly Id[]): Operation<Promise<RequestResult>> =>
  async dispatch => {
    if (ids.length === 0) return NOTHING_SENT;
    dispatch(removeConversations(ids));
    return dispatch(fetchPut(CONVERSATIONS, idListQuery(ids), { body: { formName: 'restore' } }));
  };

/** The message bubble marks the message itself before it asks for this. */
export const deleteMessage =
  (conversationId: Id, messageId: Id): Operation<Promise<RequestResult>> =>
  dispatch =>
    dispatch(fetchDelete(MESSAGE_DELETE, undefined, { url: { conversationId, messageId } }));

// Blocking and unblocking send the same request, the one id in `ignores`; the service's own
// list decides which it is.
function ignoresRequest(profileId: Id): Operation<Promise<RequestResult>> {
  return fetchPut(RELATIONSHIPS_IGNORES, undefined, { body: { ignores: [profileId] } });
}

export const blockProfile =
  (profileId: Id): Operation<Promise<RequestResult>> =>
  (dispatch, getState) => {
    const own = me(getState());
    if (own) dispatch(updateServiceEntity(PROFILE, own.id, { ignores: [...meIgnores(getState()), profileId] }));
    return dispatch(ignoresRequest(profileId));
  };

export const unblockProfile =
  (profileId: Id): Operation<Promise<RequestResult>> =>
  (dispatch, getState) => {
    const own = me(getState());
    const ignores = meIgnores(getState()).filter(id => !sameId(id, profileId));
    if (own) dispatch(updateServiceEntity(PROFILE, own.id, { ignores }));
    return dispatch(ignoresRequest(profileId));
  };
