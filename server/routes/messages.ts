/*
 * Lists, deletes and sends the messages of conversations between two members. Listing and deleting
 * start from the signed-in member's `conversationView`, whose `hidden_before` marks where the
 * messages still visible to that member begin. Sending passes a row of checks, stores conversation
 * and message together, and then notifies the recipient's devices. Successful answers end with
 * `messengerMetadata` read after the change, so its figures already include it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { conversationBetween, conversationRecord, conversationView, reviveConversation } from '../store/conversations';
import { findMessage, insertMessage, listMessages, messageRecord, removeMessage } from '../store/messages';
import { findMember, ignores, isPremium, isVip } from '../store/profiles';
import { newMessageNotification } from '../pushBridge';
import { listReply, messengerMetadata, pagingOf, ServiceError } from '../replies';
import { idList, idOf, paramsOf } from '../requests';
import { body, flag, ids, SORTED_LIST_QUERY, text, type ListQuery } from '../schemas';
import { pushTargetsOf } from '../store/sessions';

/**
 * `text` is optional because a message may consist of attachments alone; the route itself checks
 * that there is a text, a photo or a video.
 */
const MESSAGE = body({
  recipientIds: ids('recipientIds', 1),
  text: text(5000, { required: false }),
  attachments: ids('attachments', 10),
  videos: ids('videos', 3),
  highlighted: flag('highlighted'),
});

type Message = { recipientIds?: unknown[]; text?: string | null; attachments?: unknown[]; videos?: unknown[]; highlighted?: boolean };

export function registerMessageRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  const listed = { schema: { querystring: SORTED_LIST_QUERY } };
  api.get<{ Querystring: ListQuery }>('/messenger/conversations/:id/messages', listed, async (request) => {
    const { member } = request.signedIn;
    const view = conversationView(db, member.id, idOf(paramsOf(request).id));
    if (!view) throw new ServiceError(404, 'There is no such conversation');
    const paging = pagingOf(request.query);
    const items = listMessages(db, view.id, view.hidden_before, paging).map((row) => messageRecord(db, row, context.webUrl()));
    return listReply(items, paging, messengerMetadata(db, member.id));
  });

  api.delete('/messenger/conversations/:conversationId/messages/:messageId', async (request) => {
    const { member } = request.signedIn;
    const params = paramsOf(request);
    const view = conversationView(db, member.id, idOf(params.conversationId));
    const message = findMessage(db, idOf(params.messageId));
    // All these cases share one 404, so the answer does not reveal that a message exists in
    // somebody else's conversation. With `hidden_before` at 40, message 40 is gone for this member
    // and 41 is the first that can be found.
    if (!view || !message || message.conversation_id !== view.id || message.id <= view.hidden_before) {
      throw new ServiceError(404, 'There is no such message');
    }
    if (message.sender_id !== member.id) throw new ServiceError(403, 'Only the sender can delete a message');
    const removed = removeMessage(db, message.id);
    return { items: [messageRecord(db, removed, context.webUrl())], metadata: messengerMetadata(db, member.id) };
  });

  // The order of the checks decides which refusal a sender hears: contents first, then the
  // recipient, ownership of the files, membership, and blocking last. A sender without Premium who
  // is also blocked therefore gets the 402, not the 403.
  api.post<{ Body: Message }>('/messenger/messages', { schema: { body: MESSAGE } }, async (request, reply) => {
    const { member } = request.signedIn;
    const { body } = request;
    // The schema lets one id at most through.
    const [recipientId] = idList(body.recipientIds);
    // Covers a list that was left out as well as an empty one.
    if (recipientId === undefined) {
      throw new ServiceError(400, 'Name one recipient', { errors: ['recipientIds must hold one id'] });
    }
    const text = body.text ?? '';
    const attachments = idList(body.attachments);
    const videos = idList(body.videos);
    // Blank text counts as no text, but text that passes is stored as typed: two spaces alone are
    // refused, while " hi " keeps its spaces.
    if (!text.trim() && !attachments.length && !videos.length) {
      throw new ServiceError(400, 'The message is empty', { errors: ['Write a text or attach a photo or video'] });
    }
    const recipient = findMember(db, recipientId);
    if (!recipient || recipient.status !== 'active') throw new ServiceError(404, 'There is no such member');
    if (recipient.id === member.id) throw new ServiceError(400, 'Members cannot write to themselves');
    const ownImage = db.prepare('SELECT 1 FROM images WHERE id = ? AND member_id = ?');
    const ownVideo = db.prepare('SELECT 1 FROM videos WHERE id = ? AND member_id = ?');
    // An unknown id and another member's file are refused alike, before anything is stored.
    if (attachments.some((id) => !ownImage.get(id, member.id)) || videos.some((id) => !ownVideo.get(id, member.id))) {
      throw new ServiceError(400, 'Attach only files that you uploaded', { errors: ['Unknown attachment'] });
    }
    if (!isPremium(member) && !isVip(member)) {
      throw new ServiceError(402, 'Sending messages needs the Premium membership', { keyword: 'composer.membership_required' });
    }
    if (recipient.role === 'message_admin') {
      throw new ServiceError(403, 'This conversation does not take replies');
    }
    // The first id is the member who blocks, the second the one blocked, so the two calls ask
    // about opposite directions and give different keywords.
    if (ignores(db, recipient.id, member.id)) {
      throw new ServiceError(403, 'This member does not accept your messages', { keyword: 'composer.profileIsBlocking' });
    }
    if (ignores(db, member.id, recipient.id)) {
      throw new ServiceError(403, 'Unblock this member to write to them', { keyword: 'composer.profileIsBlocked' });
    }

    // One transaction, so a failed insert leaves behind neither a new empty conversation nor a
    // revived one. `db.transaction` returns a function; the trailing call runs it and hands back
    // the stored message.
    const stored = db.transaction(() => {
      const conversationId = conversationBetween(db, member.id, recipient.id);
      reviveConversation(db, conversationId);
      return insertMessage(db, {
        conversationId,
        senderId: member.id,
        recipientId: recipient.id,
        text,
        highlighted: body.highlighted === true,
        attachments,
        videos,
      });
    })();
    const record = messageRecord(db, stored, context.webUrl());

    // Comes after the commit, so nobody is notified of a message that was rolled back. The
    // conversation is viewed as the recipient, not the sender, because the record goes to the
    // recipient's devices.
    if (recipient.notifications === 1) {
      const view = conversationView(db, recipient.id, stored.conversation_id);
      const notification = newMessageNotification(record, view ? conversationRecord(db, view) : null);
      for (const target of pushTargetsOf(db, recipient.id)) {
        context.push.deliver(target.sessionHash, target.device, 'received', notification);
      }
    }

    reply.code(201);
    return { items: [record], metadata: messengerMetadata(db, member.id) };
  });
}
