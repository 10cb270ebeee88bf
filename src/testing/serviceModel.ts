/**
 * A model of the messenger service for one signed-in member: conversations with other members,
 * their messages, folders, the unread state and the counter, answering the executor's requests
 * as the service does (see the fake service's `Handler`). Model-based tests run the real store
 * and operations against it and compare what the app shows with what the model holds.
 */
import type { FakeReply, SentRequest } from './fakeService';

/**
 * `at` is the model clock's value when the message was stored.
 */
type ModelMessage = { id: number; senderId: number; recipientId: number; text: string; at: number; isRead: boolean };
/**
 * The model never leaves `trashed` and `deleted` both true: the second deletion clears one as it
 * sets the other, and a new message clears both. `hiddenBefore` is the highest message id hidden
 * by a deletion, that id included; 0 hides nothing, because ids start at 1.
 */
type ModelConversation = { id: number; otherId: number; messages: ModelMessage[]; trashed: boolean; deleted: boolean; hiddenBefore: number };

export type Folder = 'inbox' | 'sent' | 'trash';

export class ServiceModel {
  readonly conversations = new Map<number, ModelConversation>();
  // Numbered apart, as the service does: a conversation and a message may share an id.
  private nextConversationId = 1;
  private nextMessageId = 1;
  /**
   * Advances by one with each stored message, so `at` values are distinct and follow the order of
   * storing, without real time.
   */
  private clock = 0;

  constructor(readonly meId: number) {}

  /** The member's conversation with `otherId`, created empty on first use. */
  conversationWith(otherId: number): ModelConversation {
    // A deleted conversation is found too, so that writing to the same member again revives it
    // under its old id.
    for (const conversation of this.conversations.values()) if (conversation.otherId === otherId) return conversation;
    const conversation: ModelConversation = { id: this.nextConversationId++, otherId, messages: [], trashed: false, deleted: false, hiddenBefore: 0 };
    this.conversations.set(conversation.id, conversation);
    return conversation;
  }

  private visible(conversation: ModelConversation): ModelMessage[] {
    // The comparison is strict: after deleting a conversation with messages 3 and 5,
    // `hiddenBefore` is 5, and a later message 6 is the only one visible.
    return conversation.messages.filter(message => message.id > conversation.hiddenBefore);
  }

  private store(conversation: ModelConversation, senderId: number, text: string): ModelMessage {
    const recipientId = senderId === this.meId ? conversation.otherId : this.meId;
    const message = { id: this.nextMessageId++, senderId, recipientId, text, at: ++this.clock, isRead: false };
    conversation.messages.push(message);
    // A new message brings the conversation back, out of the trash and out of deletion.
    conversation.trashed = false;
    // `hiddenBefore` stays as it was, so a revived conversation shows only what came after its
    // deletion.
    conversation.deleted = false;
    return message;
  }

  folderOf(conversation: ModelConversation): Folder | null {
    const shown = this.visible(conversation);
    // The order of the checks matters: deletion or emptiness keeps a conversation out of every
    // folder, the trash outranks the other two, and one visible received message is enough for the
    // inbox, so `sent` holds those where only the member's own messages are visible.
    if (conversation.deleted || shown.length === 0) return null;
    if (conversation.trashed) return 'trash';
    return shown.some(message => message.recipientId === this.meId) ? 'inbox' : 'sent';
  }

  isUnread(conversation: ModelConversation): boolean {
    return this.visible(conversation).some(message => message.recipientId === this.meId && !message.isRead);
  }

  unreadInbox(): number {
    let count = 0;
    for (const conversation of this.conversations.values()) {
      // Counts conversations, not messages: three unread messages from one member add 1. Being
      // unread needs a visible received message, so what passes here is also what `folderOf` puts
      // in the inbox.
      if (!conversation.deleted && !conversation.trashed && this.isUnread(conversation)) count += 1;
    }
    return count;
  }

  /** The ids of a folder, newest first. */
  folder(folder: Folder): number[] {
    const last = (c: ModelConversation) => Math.max(0, ...this.visible(c).map(message => message.at));
    return [...this.conversations.values()]
      .filter(conversation => this.folderOf(conversation) === folder)
      .sort((a, b) => last(b) - last(a) || b.id - a.id)
      .map(conversation => conversation.id);
  }

  /** The ids of the messages that the member sees in a conversation. */
  messageIds(conversationId: number): number[] {
    const conversation = this.conversations.get(conversationId);
    // An unknown or deleted conversation gives an empty list, while a trashed one still lists its
    // messages, oldest first.
    return conversation && !conversation.deleted ? this.visible(conversation).map(message => message.id) : [];
  }

  messageRecord(message: ModelMessage) {
    // The clock becomes the seconds, kept within 00 to 59: `at` 7 gives `08:00:07Z`.
    return { id: message.id, text: message.text, profileId: message.senderId, timestamp: `2026-12-23T08:00:${String(message.at % 60).padStart(2, '0')}Z`, attachments: [], videos: [], isRemoved: false, highlighted: false };
  }

  conversationRecord(conversation: ModelConversation) {
    const shown = this.visible(conversation);
    // Undefined when nothing is visible, hence the fallbacks below. The record's `isRead` follows
    // this last message whoever sent it, while `hasUnreadMessage` looks at received ones only.
    const last = shown[shown.length - 1];
    return {
      id: conversation.id,
      profile: { id: conversation.otherId, name: `Członek ${conversation.otherId}`, photo: null, photos: [] },
      recipient: conversation.otherId,
      hasUnreadMessage: this.isUnread(conversation),
      isRead: last ? last.isRead : true,
      isHighlighted: false,
      lastMessage: { text: last?.text ?? '', replied: false },
      timestamp: last ? this.messageRecord(last).timestamp : undefined,
      relations: { isIgnored: false },
      settings: { isAdmin: false, isMessageAdmin: false },
    };
  }

  /** Another member writes; the push payload the service sends the member for it. */
  receive(otherId: number, text: string): { data: Record<string, unknown> } {
    const conversation = this.conversationWith(otherId);
    // Stored before the payload is built, so the conversation record already has this message as
    // its last and counts as unread.
    const message = this.store(conversation, otherId, text);
    return {
      data: {
        type: 'newMessage',
        message: JSON.stringify(this.messageRecord(message)),
        conversation: JSON.stringify(this.conversationRecord(conversation)),
      },
    };
  }

  private metadata(extra: Record<string, unknown> = {}) {
    // The counter is computed at the time of the call, so `answer` must change the model first and
    // build the metadata afterwards.
    return { ...extra, counters: { unread_inbox: this.unreadInbox() } };
  }

  /** Answers one request of the executor as the service would. */
  answer(request: SentRequest): FakeReply {
    const url = new URL(request.path, 'http://model');
    const query = url.searchParams;
    const from = Number(query.get('from') ?? 0);
    const limit = Number(query.get('limit') ?? 10);
    // Without any `id[]` the list is empty, and the bulk DELETE and PUT change nothing.
    const ids = query.getAll('id[]').map(Number);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const path = url.pathname;

    if (request.method === 'GET' && path === '/messenger/conversations') {
      // With `from` 10 and `limit` 10 the page holds positions 10 to 19 of the sorted folder,
      // fewer or none near its end. The pager's `count` is the length of this page, not of the
      // folder.
      const page = this.folder((query.get('folder') ?? 'inbox') as Folder).slice(from, from + limit);
      const items = page.map(id => this.conversationRecord(this.conversations.get(id)!));
      return { body: { items, metadata: this.metadata({ pager: { count: items.length, size: limit } }) } };
    }
    const messagesPath = /^\/messenger\/conversations\/(\d+)\/messages$/.exec(path);
    if (request.method === 'GET' && messagesPath) {
      const conversation = this.conversations.get(Number(messagesPath[1]));
      if (!conversation || conversation.deleted) return { status: 404, body: { status: 404, message: 'There is no such conversation' } };
      // Messages are stored oldest first but served newest first, so `from` 0 starts at the latest
      // one.
      const page = [...this.visible(conversation)].reverse().slice(from, from + limit);
      return { body: { items: page.map(message => this.messageRecord(message)), metadata: this.metadata({ pager: { count: page.length, size: limit } }) } };
    }
    if (request.method === 'POST' && path === '/messenger/messages') {
      const recipientIds = body.recipientIds as number[];
      const message = this.store(this.conversationWith(Number(recipientIds[0])), this.meId, String(body.text ?? ''));
      return { status: 201, body: { items: [this.messageRecord(message)], metadata: this.metadata() } };
    }
    const markPath = /^\/messenger\/conversations\/(\d+)$/.exec(path);
    if (request.method === 'PUT' && markPath) {
      const conversation = this.conversations.get(Number(markPath[1]));
      if (!conversation || conversation.deleted) return { status: 404, body: { status: 404, message: 'There is no such conversation' } };
      // Only received messages are marked, including those hidden by an earlier deletion; the
      // member's own keep `isRead` false.
      for (const message of conversation.messages) if (message.recipientId === this.meId) message.isRead = true;
      return { body: { items: [], metadata: this.metadata() } };
    }
    if (request.method === 'DELETE' && path === '/messenger/conversations') {
      for (const id of ids) {
        const conversation = this.conversations.get(id);
        if (!conversation || conversation.deleted) continue;
        // Deletion takes two steps: the first request moves a conversation to the trash, the next
        // one deletes it and hides the messages it has so far. An id given twice in one request
        // goes through both steps.
        if (conversation.trashed) {
          conversation.deleted = true;
          conversation.trashed = false;
          conversation.hiddenBefore = Math.max(0, ...conversation.messages.map(message => message.id));
        } else conversation.trashed = true;
      }
      return { body: { items: [], metadata: this.metadata() } };
    }
    if (request.method === 'PUT' && path === '/messenger/conversations') {
      for (const id of ids) {
        const conversation = this.conversations.get(id);
        // Restoring works from the trash alone; a deleted conversation comes back only through a
        // new message.
        if (conversation && !conversation.deleted) conversation.trashed = false;
      }
      return { body: { items: [], metadata: this.metadata() } };
    }
    return { status: 404, body: { status: 404, message: `The model does not serve ${request.method} ${path}` } };
  }
}
