import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { conversationBetween, reviveConversation } from '../store/conversations';
import { insertMessage } from '../store/messages';
import { findMemberByLogin } from '../store/profiles';
import { ServiceError } from '../replies';
import { bodyOf, textField } from '../requests';
import { registerDevRoutes } from '../security/devGate';
import { storedTime } from '../store/timestamps';

/** The stored time of an ISO text with its offset; none given, the message is sent now. */
function storedAt(text: string): { at?: string } {
  if (!text) return {};
  const time = new Date(text);
  const day = /^(\d{4})-(\d{2})-(\d{2})T/.exec(text);
  // Date reads 31 February as 3 March; a day the month does not have is refused instead.
  const real = day !== null && Number(day[3]) <= new Date(Date.UTC(Number(day[1]), Number(day[2]), 0)).getUTCDate();
  if (!real || Number.isNaN(time.getTime())) throw new ServiceError(400, 'at must be an ISO time');
  return { at: storedTime(time) };
}

/**
 * Development only: content that no client could put in place. A message from any member (the
 * administrators have no password) and the terms' HTML, so that tests can check what the app
 * makes of hostile markup from the service itself. A message may name when it was sent (`at`, an
 * ISO time), for a conversation over several days.
 */
export function registerDevContentRoutes(web: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  registerDevRoutes(web, context, (dev) => {
    dev.post('/dev/message', async (request) => {
      const body = bodyOf(request);
      const sender = findMemberByLogin(db, textField(body, 'from', { max: 100 }));
      const recipient = findMemberByLogin(db, textField(body, 'to', { max: 100 }));
      if (!sender || !recipient || sender.id === recipient.id) throw new ServiceError(400, 'from and to must name two members');
      const at = storedAt(textField(body, 'at', { required: false, max: 40 }));
      const conversationId = conversationBetween(db, sender.id, recipient.id);
      reviveConversation(db, conversationId);
      const message = insertMessage(db, { conversationId, senderId: sender.id, recipientId: recipient.id, text: textField(body, 'text'), ...at });
      return { id: message.id, conversationId };
    });

    dev.put('/dev/terms', async (request) => {
      const content = textField(bodyOf(request), 'content', { max: 100_000 });
      const changed = db.prepare("UPDATE templates SET content = ? WHERE title = 'terms_and_conditions'").run(content).changes;
      return { changed };
    });
  });
}
