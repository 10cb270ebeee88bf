/**
 * Hostile replies as the lists draw them: generated conversation and message records (wrong
 * types in every field, markup, scripts, huge and deeply nested values) go through the real
 * normalisation, store and selectors into the conversation rows and the message bubbles. Each
 * record draws without an exception, under its own testID, with a text for its preview.
 */
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text, View } from 'react-native';

import { CONVERSATIONS, MESSAGES, _url } from '../../state/catalogue';
import { setDebugSink } from '../../platform/debugLog';
import { MESSAGES_QUERY } from '../../service/messagingOperations';
import { requestSuccessAction } from '../../state/actions';
import { AppStoreProvider } from '../../state/hooks';
import { _normalize } from '../../state/normalize';
import { conversations, messages } from '../../state/selectors';
import type { AppStore } from '../../state/store';
import type { Conversation, Message } from '../../state/types';
import { HUGE_TEXT, hostileConversation, hostileMessage, hostileProfile } from '../../testing/arbitraries';
import * as eg from '../../testing/eg';
import { signedInState } from '../../testing/fakeService';
import { ConversationRow, conversationRowHeight } from './ConversationRow';
import { MessageBubble } from './MessageBubble';

// Jest lifts these mock calls above the imports, so the components load with the doubles although
// the calls stand lower down.
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
jest.mock('../../platform/videoPlayer', () => ({ VideoPlayer: () => null }));
jest.mock('../../platform/linking', () => ({ linking: { open: jest.fn(() => Promise.resolve(true)) } }));

/**
 * The same query goes into the key a reply is stored under and into the selector that reads it
 * back. If the two differed, the selector would look up another list.
 */
const INBOX = 'sort=timestamp_desc&folder=inbox';
const CONVERSATION = 42;

/** The store after the service answered the list with `items`. */
function storeAfter(key: string, service: typeof CONVERSATIONS, items: unknown[]): AppStore {
  // A new store for each call keeps the records of one generated list out of the next run.
  const store = eg.store(signedInState());
  // Through JSON, as from the wire: no records without prototype, no undefined fields.
  const reply: unknown = JSON.parse(JSON.stringify({ items }));
  store.dispatch(requestSuccessAction(key, _normalize(service, reply)));
  return store;
}

const noop = () => undefined;
const checkbox = (conversation: Conversation) => <Text>{String(conversation.id)}</Text>;

/**
 * Emptied before each test, so inside a property test it gathers over all 300 lists. React reports
 * some faults, such as two children with the same key, through console.error without throwing, and
 * the closing check on this array is what catches them.
 */
let errors: unknown[][];
let consoleError: jest.SpyInstance;
beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));
beforeEach(() => {
  // The clock stands still during a test, so a timer that a component sets does not fire between
  // two generated lists.
  jest.useFakeTimers();
  errors = [];
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});
afterEach(() => {
  consoleError.mockRestore();
  jest.useRealTimers();
});

// Profiles ride along inside the conversation records, as the service sends them.
const conversationItems = fc.array(
  fc.oneof(hostileConversation, fc.tuple(hostileConversation, hostileProfile).map(([c, p]) => ({ ...c, profile: { ...p, id: 5 }, recipient: 5 }))),
  { minLength: 1, maxLength: 4 },
);

describe('conversation rows over hostile records', () => {
  it('draw every record the list holds (300 lists)', () => {
    // Counts rows over all runs. The checks loop over what the selector returns, so if
    // normalisation dropped every record they would pass without having looked at anything.
    let drawn = 0;
    fc.assert(
      fc.property(conversationItems, fc.boolean(), (items, selecting) => {
        const store = storeAfter(_url(CONVERSATIONS, {}, INBOX), CONVERSATIONS, items);
        // Read back through the selector rather than taken from the generated items, because the
        // list held in the store may differ from what was sent.
        const rows = conversations(store.getState(), INBOX);
        const view = render(
          <AppStoreProvider store={store}>
            <View>
              {rows.map(row => (
                <ConversationRow key={String(row.id)} conversation={row} selecting={selecting} onPress={noop} checkbox={checkbox} height={conversationRowHeight(1)} />
              ))}
            </View>
          </AppStoreProvider>,
        );
        // getByTestId throws when nothing matches and also when several elements do, so this
        // proves one preview per id. Absent children count as an empty text; a number, object or
        // array as children fails.
        for (const row of rows) {
          const preview = screen.getByTestId(`conversation-row-${String(row.id)}-preview`);
          expect(typeof (preview.props.children ?? '')).toBe('string');
        }
        drawn += rows.length;
        // All 300 lists are drawn within one test, so each tree has to be taken down here or the
        // mounted trees would pile up until the test ends.
        view.unmount();
      }),
      { numRuns: 300 },
    );
    // The lists hold 1 to 4 records, so 300 runs send between 300 and 1200. This asks for at least
    // one drawn row per list on average.
    expect(drawn).toBeGreaterThanOrEqual(300);
    expect(errors).toEqual([]);
  });

  it('shows markup and script as the text it is, and a megabyte preview in one line', () => {
    // The first preview must keep its script tags as characters while "&amp;" reads as "&".
    const items = [
      { id: 1, recipient: 5, profile: { id: 5, name: '<b>Ola</b>' }, lastMessage: { text: '<script>alert(1)</script>&amp;' } },
      { id: 2, recipient: 5, lastMessage: { text: HUGE_TEXT } },
    ];
    const store = storeAfter(_url(CONVERSATIONS, {}, INBOX), CONVERSATIONS, items);
    render(
      <AppStoreProvider store={store}>
        {conversations(store.getState(), INBOX).map(row => (
          <ConversationRow key={String(row.id)} conversation={row} selecting={false} onPress={noop} height={conversationRowHeight(1)} />
        ))}
      </AppStoreProvider>,
    );
    expect(screen.getByTestId('conversation-row-1-preview')).toHaveTextContent('<script>alert(1)</script>&');
    // The test renderer lays nothing out, so the limit is checked on the prop and not on a
    // measured height.
    expect(screen.getByTestId('conversation-row-2-preview').props.numberOfLines).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('message bubbles over hostile records', () => {
  it('draw every record the list holds, for admins and members (300 lists)', () => {
    let drawn = 0;
    fc.assert(
      fc.property(fc.array(hostileMessage, { minLength: 1, maxLength: 4 }), fc.boolean(), (items, isAdmin) => {
        // The conversation id and the query are part of the key here and separate arguments of the
        // selector below; both must name the same list.
        const key = _url(MESSAGES, {}, MESSAGES_QUERY, CONVERSATION);
        const store = storeAfter(key, MESSAGES, items);
        const list: readonly Message[] = messages(store.getState(), CONVERSATION, MESSAGES_QUERY);
        const view = render(
          <AppStoreProvider store={store}>
            <View>
              {list.map(item => (
                <MessageBubble key={String(item.id)} item={item} me={eg.me} conversationId={CONVERSATION} isAdmin={isAdmin} />
              ))}
            </View>
          </AppStoreProvider>,
        );
        for (const item of list) expect(screen.getByTestId(`message-${String(item.id)}-bubble`)).toBeTruthy();
        drawn += list.length;
        // Unmounting runs the clean-up of a bubble that was refused: it leaves the store then.
        view.unmount();
      }),
      { numRuns: 300 },
    );
    // As for the rows: without this floor, a store that held no messages would pass.
    expect(drawn).toBeGreaterThanOrEqual(300);
    expect(errors).toEqual([]);
  });
});
