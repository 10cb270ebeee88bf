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
  type Folder,
} from '../store/conversations';
import { listReply, messengerMetadata, pagingOf, ServiceError } from '../replies';
import { idOf, paramsOf, queryIds, queryOf } from '../requests';
import { body, form, SORTED_LIST_QUERY, type ListQuery } from '../schemas';

const FOLDER_REFUSAL = 'folder must be inbox, sent or trash';

// A request that names conversations by id reads them in whichever folder; only a folder's page names its folder.
const CONVERSATIONS_QUERY = {
  ...SORTED_LIST_QUERY,
  if: { anyOf: [{ required: ['id[]'] }, { required: ['id'] }] },
  else: { properties: { folder: { enum: [...FOLDERS], refusal: { default: FOLDER_REFUSAL } } } },
};

type ConversationsQuery = ListQuery & { folder?: Folder; 'id[]'?: unknown; id?: unknown };

const RESTORE_FORM = body({ formName: form('restore') });
const READ_FORM = body({ formName: form('mark_as_readed') });

export function registerConversationRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  api.get<{ Querystring: ConversationsQuery }>('/messenger/conversations', { schema: { querystring: CONVERSATIONS_QUERY } }, async (request) => {
    const { member } = request.signedIn;
    const { query } = request;
    const paging = pagingOf(query);
    // Named by id: those of the member's conversations, in whichever folder; others are left out.
    const named = query['id[]'] !== undefined || query.id !== undefined;
    const folder = named ? undefined : (query.folder ?? 'inbox');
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

  api.put('/messenger/conversations', { schema: { body: RESTORE_FORM } }, async (request) => {
    const { member } = request.signedIn;
    restoreConversations(db, member.id, queryIds(queryOf(request)));
    return { items: [], metadata: messengerMetadata(db, member.id) };
  });

  api.put('/messenger/conversations/:id', { schema: { body: READ_FORM } }, async (request) => {
    const { member } = request.signedIn;
    const id = idOf(paramsOf(request).id);
    if (!conversationView(db, member.id, id)) throw new ServiceError(404, 'There is no such conversation');
    markConversationRead(db, member.id, id);
    return { items: [], metadata: messengerMetadata(db, member.id) };
  });
}
