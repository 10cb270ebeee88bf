import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { KeyboardRoot } from '../../platform/keyboard';
import { MESSAGES_QUERY } from '../../state/queries';
import { fetchGet } from '../../service/executor';
import { addItems } from '../../service/messagingOperations';
import { MESSAGES } from '../../state/catalogue';
import { AppStoreProvider } from '../../state/hooks';
import { _normalize } from '../../state/normalize';
import type { Message } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, settle, signedInState } from '../../testing/fakeService';
import { MessagesScreen } from './MessagesScreen';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../../platform/videoPlayer', () => ({ VideoPlayer: () => null }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('../../testing/keyboardModel').keyboardController);

const CONVERSATION = 42;
const RECIPIENT = 2;
const PAGE = 20;
const pad = (n: number) => String(n).padStart(2, '0');

/** A local date-time of December 2026 as the app writes it, with the local offset. */
function local(day: number, hour: number, minute = 0): string {
  const date = new Date(2026, 11, day, hour, minute);
  const offset = -date.getTimezoneOffset();
  const abs = Math.abs(offset);
  return `2026-12-${pad(day)}T${pad(hour)}:${pad(minute)}:00${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

const message = (id: number, timestamp: string): Message => eg.message({ id, profileId: RECIPIENT, timestamp, text: `m${id}` });

// The newest page, which the service calls full: three messages of 20 December (one a minute
// after midnight), two of 19 December evening.
const newestPage = [
  message(85, local(20, 9, 30)),
  message(84, local(20, 8, 0)),
  message(83, local(20, 0, 1)),
  message(82, local(19, 23, 59)),
  message(81, local(19, 21, 0)),
];
// The older page: the rest of 19 December and two of 12 December; it ends the conversation.
const olderPage = [message(80, local(19, 8)), message(79, local(12, 18)), message(78, local(12, 7))];

/** A reply; a page shorter than its size is the conversation's last. */
function page(items: Message[], full: boolean) {
  return { body: { items, metadata: { pager: { count: items.length, size: full ? items.length : PAGE } } } };
}

/** The messages that a heading stands above, with its label. */
function headings(): Record<string, string> {
  const found: Record<string, string> = {};
  for (const node of screen.queryAllByTestId(/^day-\d+$/)) found[String(node.props.testID).slice(4)] = node.findByType(Text).props.children;
  return found;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'setTimeout', 'clearTimeout'] });
  jest.setSystemTime(new Date(2026, 11, 20, 10, 0));
});
afterEach(() => jest.useRealTimers());

describe('day headings in a conversation', () => {
  it('stand above the first message of each day as older pages arrive and new messages come', async () => {
    const service = fakeService(request =>
      request.path.includes('/messages?') ? (request.path.includes('from=0') ? page(newestPage, true) : page(olderPage, false)) : { body: {} },
    );
    const store = eg.store(signedInState());
    const navigation = { setOptions: () => undefined };
    render(
      <KeyboardRoot>
        <AppStoreProvider store={store}>
          <MessagesScreen route={{ params: { conversationId: CONVERSATION, recipient: RECIPIENT } }} navigation={navigation} />
        </AppStoreProvider>
      </KeyboardRoot>,
    );
    await act(settle);
    // More may come of 19 December: no heading over the oldest message held yet.
    expect(headings()).toEqual({ '83': 'Dzisiaj' });

    // The next page, as the list asks for it when the member reaches the oldest message.
    await act(async () => {
      await store.dispatch(fetchGet(MESSAGES, MESSAGES_QUERY, CONVERSATION, newestPage.length, PAGE));
      await settle();
    });
    expect(headings()).toEqual({ '83': 'Dzisiaj', '80': 'Wczoraj', '78': '12 grudnia' });

    // A message that arrives today joins today's heading; it opens no day of its own.
    await act(async () => {
      store.dispatch(addItems(MESSAGES, MESSAGES_QUERY, CONVERSATION, _normalize(MESSAGES, { items: [message(86, local(20, 9, 59))] })));
      await settle();
    });
    expect(screen.getByText('m86')).toBeTruthy();
    expect(headings()).toEqual({ '83': 'Dzisiaj', '80': 'Wczoraj', '78': '12 grudnia' });
    service.restore();
  });
});
