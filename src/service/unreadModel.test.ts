/**
 * A model-based property test of what the member sees of unread messages: random sequences of
 * page loads, polls, pushes, sends, mark-as-read, delete and restore run through the real
 * store, operations and controller against a model of the service. Whenever a messenger reply
 * is in, the drawer's counter is the service's; once the lists are fetched again, every inbox
 * row looks unread exactly when the service holds an unread message in it, and the open
 * conversation holds exactly the service's messages.
 */
import * as fc from 'fast-check';

import { rowBackground } from '../screens/messaging/ConversationRow';
import { onNotificationReceived } from '../shell/pushEvents';
import { NavigationService } from '../navigation/NavigationService';
import { conversations, generic, getUnreadInbox, messages } from '../state/selectors';
import type { AppStore } from '../state/store';
import type { Conversation, Id, Message } from '../state/types';
import * as eg from '../testing/eg';
import { fakeService, signedInState } from '../testing/fakeService';
import { ServiceModel, type Folder } from '../testing/serviceModel';
import { treeProblems } from '../testing/treeShape';
import { CONVERSATIONS, MESSAGES } from '../state/catalogue';
import { setDebugSink } from '../platform/debugLog';
import { fetchGet } from './executor';
import { MESSAGES_QUERY, addMessage, deleteConversations, markAsRead, restoreConversations } from './messagingOperations';

jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.reject(new Error('none')) } }));

/**
 * Three rows a page against five possible senders lets the inbox outgrow one page, so later
 * offsets such as 3 come into play.
 */
const PAGE = 3;
/**
 * The same string serves to fetch a list and to select it from the state, so both sides must take
 * it from here: a query that differed in one parameter would name another list.
 */
const QUERY: Record<Folder, string> = {
  inbox: 'sort=timestamp_desc&folder=inbox',
  sent: 'sort=timestamp_desc&folder=sent',
  trash: 'sort=timestamp_desc&folder=trash',
};
const OTHERS = [2, 3, 4, 5, 6];

/**
 * A `pick` is not an id. The rows on show are unknown while a sequence is being generated, so
 * `run` reduces the number by the length of the list it finds at that moment.
 */
type Step =
  | { kind: 'load' | 'poll'; folder: Folder }
  | { kind: 'open'; pick: number }
  | { kind: 'loadMessages' | 'pollMessages' | 'read' | 'close' }
  | { kind: 'incoming'; from: number; push: boolean }
  | { kind: 'send'; text: string }
  | { kind: 'delete' | 'restore'; pick: number };

const folder = fc.constantFrom<Folder>('inbox', 'sent', 'trash');
/**
 * The weights add up to 16, so about a quarter of the steps are incoming messages and a sequence
 * seldom runs without unread ones.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constantFrom('load' as const, 'poll' as const), folder }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('open' as const), pick: fc.nat(20) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constantFrom('loadMessages' as const, 'pollMessages' as const, 'read' as const, 'close' as const) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('incoming' as const), from: fc.constantFrom(...OTHERS), push: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('send' as const), text: fc.constantFrom('Cześć', 'Jak się masz?', ':)') }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom('delete' as const, 'restore' as const), pick: fc.nat(20) }) },
);

/**
 * Leaves three conversations in different conditions: member 2 has sent two messages that are
 * still unread, the one from member 3 is marked read, and the one with member 4 holds only a
 * message the member sent. The order of the calls fixes the ids, on which the clash described
 * below depends.
 */
function seeded(): ServiceModel {
  // Conversation 2 (with member 3) shares its id with the second message of conversation 1.
  const model = new ServiceModel(Number(eg.me.id));
  model.receive(2, 'Dzień dobry');
  model.receive(2, 'Jesteś?');
  model.receive(3, 'Hej');
  model.answer({ method: 'PUT', path: `/messenger/conversations/${model.conversationWith(3).id}`, headers: {}, body: { formName: 'mark_as_readed' } });
  model.answer({ method: 'POST', path: '/messenger/messages?return=entity', headers: {}, body: { recipientIds: [4], text: 'Pierwsza' } });
  return model;
}

/** The app side: the store, the open conversation, and the steps as the screens take them. */
class App {
  /**
   * Null while no conversation is open. The recipient is kept beside the id because sending needs
   * both.
   */
  open: { id: Id; recipient: Id } | null = null;
  constructor(readonly store: AppStore, readonly model: ServiceModel) {}

  rows(which: Folder): readonly Conversation[] {
    return conversations(this.store.getState(), QUERY[which]);
  }

  /**
   * A list that was never fetched counts as 0, so the first load starts at the top.
   */
  private held(which: Folder): number {
    return generic(this.store.getState(), CONVERSATIONS, undefined, QUERY[which]).items?.length ?? 0;
  }

  async page(which: Folder, from: number) {
    await this.store.dispatch(fetchGet(CONVERSATIONS, QUERY[which], undefined, from, PAGE));
  }

  private heldMessages(): number {
    if (!this.open) return 0;
    return generic(this.store.getState(), MESSAGES, this.open.id, MESSAGES_QUERY).items?.length ?? 0;
  }

  async messagesPage(from: number) {
    if (this.open) await this.store.dispatch(fetchGet(MESSAGES, MESSAGES_QUERY, this.open.id, from, PAGE));
  }

  /**
   * A step that lacks its target, such as a send with no conversation open, does nothing. Any
   * random sequence is therefore valid, and fast-check can drop steps from a failing one while it
   * shrinks it.
   */
  async run(next: Step): Promise<void> {
    const { store, model } = this;
    switch (next.kind) {
      case 'load':
        // The number of rows held is the next offset: with three held, a load asks from 3, while a
        // poll asks from 0 again and overlaps what is there.
        return this.page(next.folder, this.held(next.folder));
      case 'poll':
        return this.page(next.folder, 0);
      case 'open': {
        // The screen opens from a row the member sees; the messages screen marks it read and loads.
        const shown = [...this.rows('inbox'), ...this.rows('sent')];
        if (shown.length === 0) return;
        // With five rows shown, a pick of 7 takes the row at index 2. The empty list has to be
        // ruled out first, since a remainder by 0 is NaN.
        const row = shown[next.pick % shown.length];
        if (!row) return;
        this.open = { id: row.id, recipient: row.recipient as Id };
        await store.dispatch(markAsRead(row.id));
        return this.messagesPage(0);
      }
      case 'loadMessages':
        return this.messagesPage(this.heldMessages());
      case 'pollMessages':
        return this.messagesPage(0);
      case 'read':
        if (this.open) await store.dispatch(markAsRead(this.open.id));
        return;
      case 'close':
        // The id is read from `open`, so marking as read has to come before it is cleared.
        if (this.open) await store.dispatch(markAsRead(this.open.id));
        this.open = null;
        return;
      case 'incoming': {
        // The service model takes in the message either way. Without the push the app is told
        // nothing here and can learn of the message only from a later reply.
        const notification = model.receive(next.from, 'Nowa wiadomość');
        if (next.push) onNotificationReceived({ dispatch: store.dispatch, getState: store.getState }, notification);
        return;
      }
      case 'send':
        if (this.open) await store.dispatch(addMessage(this.open.recipient, { text: next.text }, this.open.id));
        return;
      case 'delete':
      case 'restore': {
        // An even pick deletes from the inbox and an odd one from the trash, so deleting something
        // already in the trash is covered too; a restore draws on the trash alone.
        const shown = this.rows(next.kind === 'delete' ? (next.pick % 2 === 0 ? 'inbox' : 'trash') : 'trash');
        // On an empty list the index is NaN and the result undefined, which the next line turns
        // into a step without effect.
        const picked = shown[next.pick % shown.length];
        if (!picked) return;
        const ids = [picked.id];
        // Deleting or restoring the open conversation closes it first, so the later check that the
        // open messages are unchanged applies just to steps on other conversations. The ids are
        // compared as text because an `Id` need not be a number.
        if (this.open && ids.some(id => String(id) === String(this.open?.id))) this.open = null;
        await store.dispatch(next.kind === 'delete' ? deleteConversations(ids) : restoreConversations(ids));
        return;
      }
    }
  }

  /** Fetches every page of the inbox and of the open conversation again, as a refresh would. */
  async refresh(): Promise<void> {
    // Asks one page past what is held, and reads the held count anew each turn, so rows brought by
    // a page extend the loop. With five rows in the end it asks from 0, 3 and 6 and stops at 9,
    // because 9 is not below 5 + 3. The test for 0 makes the first page certain.
    for (let from = 0; from === 0 || from < this.held('inbox') + PAGE; from += PAGE) await this.page('inbox', from);
    for (let from = 0; from === 0 || from < this.heldMessages() + PAGE; from += PAGE) await this.messagesPage(from);
  }
}

/**
 * Judged by the colour the row is drawn in rather than by a field of the conversation, so the rule
 * in `rowBackground` is tested along with the data.
 */
const isUnreadLook = (row: Conversation) => rowBackground(row) !== '#fff';

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));

describe('the unread counter, the rows and the open conversation against the service', () => {
  it('agree with the service once its replies are in (300 sequences of up to 25 steps)', async () => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async steps => {
        // The model, service and store are built anew for each sequence; anything left from the
        // run before would make a failure depend on more than the steps reported.
        const model = seeded();
        const service = fakeService(request => model.answer(request));
        const app = new App(eg.store(signedInState()), model);
        try {
          for (const next of steps) {
            // Taken before the step, to tell afterwards whether the step sent any request.
            const sent = service.requests.length;
            const openBefore = app.open ? messages(app.store.getState(), app.open.id, MESSAGES_QUERY) : null;
            await app.run(next);
            const state = app.store.getState();
            // Deleting or restoring other conversations leaves the open one as it was.
            if ((next.kind === 'delete' || next.kind === 'restore') && app.open && openBefore) {
              expect(messages(state, app.open.id, MESSAGES_QUERY).map(message => message.id)).toEqual(openBefore.map(message => message.id));
            }
            // Checked after each step and not just at the end, so a malformed state is caught at
            // the step that caused it.
            expect(treeProblems(state)).toEqual([]);
            // The counter is compared only when the step sent a request. After a message that came
            // without a push, the model already counts one more than the app has heard of, and
            // that gap is allowed until the next messenger reply.
            if (service.requests.length > sent) {
              expect({ after: next.kind, unread: getUnreadInbox(state) }).toEqual({ after: next.kind, unread: model.unreadInbox() });
            }
            // What the app changes by itself is right at once: a pushed message shows in its open
            // conversation, and the row of a conversation just read no longer looks unread.
            if (next.kind === 'incoming' && next.push && app.open) {
              const pushed = model.conversationWith(next.from);
              if (String(pushed.id) === String(app.open.id)) {
                const last = model.messageIds(pushed.id).at(-1);
                // Only the newest message is looked for, because older pages of the conversation
                // may not have been loaded yet.
                expect(messages(state, app.open.id, MESSAGES_QUERY).map(message => message.id)).toContain(last);
              }
            }
            if ((next.kind === 'read' || next.kind === 'open') && app.open) {
              const row = app.rows('inbox').find(candidate => String(candidate.id) === String(app.open?.id));
              // The conversation may have been opened from the sent list and have no row in the
              // loaded part of the inbox; then there is nothing to judge.
              if (row) expect(isUnreadLook(row)).toBe(false);
            }
          }

          await app.refresh();
          const state = app.store.getState();
          expect(getUnreadInbox(state)).toBe(model.unreadInbox());
          const inbox = new Set(model.folder('inbox'));
          const looks = app
            .rows('inbox')
            .filter(row => inbox.has(Number(row.id)))
            .map(row => ({ id: row.id, unread: isUnreadLook(row) }));
          // Built from the same rows in the same order, so a mismatch can only lie in the unread
          // flag. The loop further down checks the other direction, that no conversation of the
          // service's inbox is absent from the app.
          const expected = looks.map(({ id }) => ({ id, unread: model.isUnread(model.conversations.get(Number(id))!) }));
          expect(looks).toEqual(expected);
          for (const id of inbox) expect(app.rows('inbox').map(row => Number(row.id))).toContain(id);
          if (app.open) {
            const shown: readonly Message[] = messages(state, app.open.id, MESSAGES_QUERY);
            // Once the refresh is done, what was sent must appear as the service's own messages,
            // with no temporary entry left beside them.
            expect(shown.filter(message => message._temp === true)).toEqual([]);
            // The comparison is numeric because the default sort goes by text and would put 10
            // before 9.
            expect(shown.map(message => Number(message.id)).sort((a, b) => a - b)).toEqual(model.messageIds(Number(app.open.id)));
          }
        } finally {
          // Runs after a failed expectation too, since fast-check then goes on with shorter
          // sequences, and each of these installs its own fake service.
          service.restore();
        }
      }),
      { numRuns: 300 },
    );
    navigate.mockRestore();
  }, 120_000);
});

describe('deleting a conversation whose id is also a message id', () => {
  // The service numbers conversations and messages apart, so conversation 3 going to the trash
  // must not take message 3 out of the open conversation 1.
  it('leaves the message of that id in the open conversation', async () => {
    const model = new ServiceModel(Number(eg.me.id));
    model.receive(2, 'a'); // conversation 1, message 1
    model.receive(3, 'b'); // conversation 2, message 2
    model.receive(2, 'c'); // conversation 1, message 3
    model.receive(4, 'd'); // conversation 3, message 4
    const service = fakeService(request => model.answer(request));
    const store = eg.store(signedInState());
    try {
      await store.dispatch(fetchGet(CONVERSATIONS, QUERY.inbox, undefined, 0, 10));
      await store.dispatch(fetchGet(MESSAGES, MESSAGES_QUERY, 1, 0, 10));
      await store.dispatch(deleteConversations([3]));
      // Newest first: message 3 came after message 1. Had the deletion gone by the bare number,
      // message 3 would be missing here.
      expect(messages(store.getState(), 1, MESSAGES_QUERY).map(message => message.id)).toEqual([3, 1]);
      expect(store.getState().entities.message?.['3']).toMatchObject({ id: 3, text: 'c' });
      // Conversation 1 leads because its latest message, number 3, is newer than message 2 of
      // conversation 2.
      expect(conversations(store.getState(), QUERY.inbox).map(row => row.id)).toEqual([1, 2]);
      await store.dispatch(restoreConversations([2]));
      expect(messages(store.getState(), 1, MESSAGES_QUERY).map(message => message.id)).toEqual([3, 1]);
    } finally {
      service.restore();
    }
  });
});
