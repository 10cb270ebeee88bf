import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import {
  conversationRecord,
  conversationView,
  FOLDERS,
  listConversations,
  markConversationRead,
  restoreConversations,
  trashConversations,
  unreadInbox,
  type Folder,
} from '../store/conversations';
import type { Db } from '../store/db';
import { listReply, pagingOf, ServiceError } from '../replies';
import { bodyOf, checkForm, idOf, paramsOf, queryIds, queryOf } from '../requests';

/** Every messenger reply tells the client how many inbox conversations are unread. */
export function messengerMetadata(db: Db, memberId: number) {
  return { counters: { unread_inbox: unreadInbox(db, memberId) } };
}

export function checkSort(query: Record<string, unknown>): void {
  if (query.sort !== undefined && query.sort !== 'timestamp_desc') {
    throw new ServiceError(400, 'Lists are sorted by timestamp_desc only', { errors: ['sort must be timestamp_desc'] });
  }
}

function folderOf(query: Record<string, unknown>): Folder {
  const folder = query.folder ?? 'inbox';
  if (typeof folder !== 'string' || !(FOLDERS as readonly string[]).includes(folder)) {
    throw new ServiceError(400, 'folder must be inbox, sent or trash', { errors: ['folder must be inbox, sent or trash'] });
  }
  return folder as Folder;
}

export function registerConversationRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  api.get('/messenger/conversations', async (request) => {
    const { member } = request.signedIn;
    const query = queryOf(request);
    checkSort(query);
    const paging = pagingOf(query);
    // Named by id: those of the member's conversations, in whichever folder; others are left out.
    const named = query['id[]'] !== undefined || query.id !== undefined;
    const folder = named ? undefined : folderOf(query);
    // One read transaction: the page and its counter from the same moment, and one lock instead of one a statement.
    return db.transaction(() => {
      if (!folder) {
        const views = queryIds(query).map((id) => conversationView(db, member.id, id));
        const items = views.filter((view) => view !== undefined).map((view) => conversationRecord(db, view));
        return listReply(items, { from: 0, limit: items.length }, messengerMetadata(db, member.id));
      }
      const items = listConversations(db, member.id, folder, paging).map((view) => conversationRecord(db, view));
      return listReply(items, paging, messengerMetadata(db, member.id));
    })();
  });

  // Trash first, then gone for good: the same request does both, by where the conversation is.
  api.delete('/messenger/conversations', async (request) => {
    const { member } = request.signedIn;
    trashConversations(db, member.id, queryIds(queryOf(request)));
    return { items: [], metadata: messengerMetadata(db, member.id) };
  });

  api.put('/messenger/conversations', async (request) => {
    const { member } = request.signedIn;
    const body = bodyOf(request);
    checkForm(body, 'restore');
    restoreConversations(db, member.id, queryIds(queryOf(request)));
    return { items: [], metadata: messengerMetadata(db, member.id) };
  });

  api.put('/messenger/conversations/:id', async (request) => {
    const { member } = request.signedIn;
    const id = idOf(paramsOf(request).id);
    if (!conversationView(db, member.id, id)) throw new ServiceError(404, 'There is no such conversation');
    const body = bodyOf(request);
    checkForm(body, 'mark_as_readed');
    markConversationRead(db, member.id, id);
    return { items: [], metadata: messengerMetadata(db, member.id) };
  });
}
