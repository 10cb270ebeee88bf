import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { conversationBetween, reviveConversation } from '../conversations';
import { insertMessage } from '../messages';
import { findMemberByLogin } from '../profiles';
import { ServiceError } from '../replies';
import { bodyOf, textField } from '../requests';
import { registerDevRoutes } from '../security/devGate';

/**
 * Development only: content that no client could put in place. A message from any member (the
 * administrators have no password) and the terms' HTML, so that tests can check what the app
 * makes of hostile markup from the service itself.
 */
export function registerDevContentRoutes(web: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  registerDevRoutes(web, context, (dev) => {
    dev.post('/dev/message', async (request) => {
      const body = bodyOf(request);
      const sender = findMemberByLogin(db, textField(body, 'from', { max: 100 }));
      const recipient = findMemberByLogin(db, textField(body, 'to', { max: 100 }));
      if (!sender || !recipient || sender.id === recipient.id) throw new ServiceError(400, 'from and to must name two members');
      const conversationId = conversationBetween(db, sender.id, recipient.id);
      reviveConversation(db, conversationId);
      const message = insertMessage(db, { conversationId, senderId: sender.id, recipientId: recipient.id, text: textField(body, 'text') });
      return { id: message.id, conversationId };
    });

    dev.put('/dev/terms', async (request) => {
      const content = textField(bodyOf(request), 'content', { max: 100_000 });
      const changed = db.prepare("UPDATE templates SET content = ? WHERE title = 'terms_and_conditions'").run(content).changes;
      return { changed };
    });
  });
}
