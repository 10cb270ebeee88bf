import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { conversationBetween, conversationRecord, conversationView, reviveConversation } from '../store/conversations';
import { findMessage, insertMessage, listMessages, messageRecord, removeMessage } from '../store/messages';
import { findMember, ignores, isPremium, isVip } from '../store/profiles';
import { newMessageNotification } from '../pushBridge';
import { listReply, pagingOf, ServiceError } from '../replies';
import { bodyOf, idList, idOf, paramsOf, queryOf, textField } from '../requests';
import { pushTargetsOf } from '../store/sessions';
import { checkSort, messengerMetadata } from './conversations';

const MAX_TEXT = 5000;

export function registerMessageRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  api.get('/messenger/conversations/:id/messages', async (request) => {
    const { member } = request.signedIn;
    const query = queryOf(request);
    checkSort(query);
    const view = conversationView(db, member.id, idOf(paramsOf(request).id));
    if (!view) throw new ServiceError(404, 'There is no such conversation');
    const paging = pagingOf(query);
    const items = listMessages(db, view.id, view.hidden_before, paging).map((row) => messageRecord(db, row, context.webUrl()));
    return listReply(items, paging, messengerMetadata(db, member.id));
  });

  api.delete('/messenger/conversations/:conversationId/messages/:messageId', async (request) => {
    const { member } = request.signedIn;
    const params = paramsOf(request);
    const view = conversationView(db, member.id, idOf(params.conversationId));
    const message = findMessage(db, idOf(params.messageId));
    if (!view || !message || message.conversation_id !== view.id || message.id <= view.hidden_before) {
      throw new ServiceError(404, 'There is no such message');
    }
    if (message.sender_id !== member.id) throw new ServiceError(403, 'Only the sender can delete a message');
    const removed = removeMessage(db, message.id);
    return { items: [messageRecord(db, removed, context.webUrl())], metadata: messengerMetadata(db, member.id) };
  });

  api.post('/messenger/messages', async (request, reply) => {
    const { member } = request.signedIn;
    const body = bodyOf(request);
    const recipients = idList(body, 'recipientIds', { max: 1 });
    const [recipientId] = recipients;
    if (recipientId === undefined || recipients.length !== 1) {
      throw new ServiceError(400, 'Name one recipient', { errors: ['recipientIds must hold one id'] });
    }
    const text = textField(body, 'text', { required: false, max: MAX_TEXT });
    const attachments = idList(body, 'attachments', { max: 10 });
    const videos = idList(body, 'videos', { max: 3 });
    if (body.highlighted !== undefined && typeof body.highlighted !== 'boolean') {
      throw new ServiceError(400, 'highlighted must be true or false', { errors: ['highlighted must be true or false'] });
    }
    if (!text.trim() && !attachments.length && !videos.length) {
      throw new ServiceError(400, 'The message is empty', { errors: ['Write a text or attach a photo or video'] });
    }
    const recipient = findMember(db, recipientId);
    if (!recipient || recipient.status !== 'active') throw new ServiceError(404, 'There is no such member');
    if (recipient.id === member.id) throw new ServiceError(400, 'Members cannot write to themselves');
    const ownImage = db.prepare('SELECT 1 FROM images WHERE id = ? AND member_id = ?');
    const ownVideo = db.prepare('SELECT 1 FROM videos WHERE id = ? AND member_id = ?');
    if (attachments.some((id) => !ownImage.get(id, member.id)) || videos.some((id) => !ownVideo.get(id, member.id))) {
      throw new ServiceError(400, 'Attach only files that you uploaded', { errors: ['Unknown attachment'] });
    }
    if (!isPremium(member) && !isVip(member)) {
      throw new ServiceError(402, 'Sending messages needs the Premium membership', { keyword: 'composer.membership_required' });
    }
    if (recipient.role === 'message_admin') {
      throw new ServiceError(403, 'This conversation does not take replies');
    }
    if (ignores(db, recipient.id, member.id)) {
      throw new ServiceError(403, 'This member does not accept your messages', { keyword: 'composer.profileIsBlocking' });
    }
    if (ignores(db, member.id, recipient.id)) {
      throw new ServiceError(403, 'Unblock this member to write to them', { keyword: 'composer.profileIsBlocked' });
    }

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
