/**
 * Draws the Messages screen (20 messages) and the inbox (10 conversations) over the real store and
 * executor, then answers polls of the first page: the same page again, parsed afresh as a reply
 * is, and a page with one new message. It records which bubbles and rows each poll drew and
 * writes them to the file named by RENDERS_OUTPUT, which bench/renders.bench.ts reads.
 */
import fs from 'node:fs';
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { useMemo } from 'react';
import { CONVERSATIONS, _url } from '../src/state/catalogue';
import { ConversationsScreen } from '../src/screens/messaging/ConversationsScreen';
import { MessagesScreen } from '../src/screens/messaging/MessagesScreen';
import { appForegroundAction } from '../src/state/actions';
import { AppStoreProvider } from '../src/state/hooks';
import * as eg from '../src/testing/eg';
import { fakeService, signedInState, type SentRequest } from '../src/testing/fakeService';

jest.mock('../src/platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
jest.mock('../src/platform/toast', () => ({ toast: { show: jest.fn() } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../src/platform/popupMenu', () => require('../src/testing/fakePopupMenu'));
jest.mock('../src/platform/videoPlayer', () => ({ VideoPlayer: () => null }));

// The bubble and the row as the screens import them, with the same comparison of properties,
// recording the id of each one that draws.
const mockDrawn: { bubble: string[]; row: string[] } = { bubble: [], row: [] };
function mockCounted<P extends object>(modulePath: string, name: string, idOf: (props: P) => unknown, into: 'bubble' | 'row') {
  const actual = jest.requireActual(modulePath);
  const { memo } = jest.requireActual('react');
  const original = actual[name];
  const Counted = (props: P) => {
    mockDrawn[into].push(String(idOf(props)));
    return original.type(props);
  };
  return { ...actual, [name]: memo(Counted, original.compare ?? undefined) };
}
jest.mock('../src/screens/messaging/MessageBubble', () =>
  mockCounted('../src/screens/messaging/MessageBubble', 'MessageBubble', (props: { item: { id: unknown } }) => props.item.id, 'bubble'),
);
jest.mock('../src/screens/messaging/ConversationRow', () =>
  mockCounted('../src/screens/messaging/ConversationRow', 'ConversationRow', (props: { conversation: { id: unknown } }) => props.conversation.id, 'row'),
);

const CONVERSATION = 8_800_417;
const RECIPIENT = '5003';
const INBOX = 'sort=timestamp_desc&folder=inbox';

function timestamp(minute: number): string {
  return new Date(Date.UTC(2026, 4, 4, 8) + minute * 60_000).toISOString().replace('.000Z', '+00:00');
}

/** A message as the service sends it: pictures and videos as records, a gift or animation now and then. */
function wireMessage(i: number): Record<string, unknown> {
  return {
    id: 91_000_000 + i * 37,
    text: `Wiadomość ${i} :smile:`,
    attachments: i % 3 === 0 ? [{ id: `p${i}`, crc: i * 11 }] : [],
    videos: i % 5 === 0 ? [{ id: `v${i}`, mimeTypes: { [`v${i}.jpg`]: 'image/jpg', [`v${i}.mp4`]: 'video/mp4' } }] : [],
    highlighted: false,
    profileId: i % 2 === 0 ? eg.me.id : RECIPIENT,
    timestamp: timestamp(i),
    isRemoved: false,
    giphy: i % 7 === 0 ? { url: `https://media.example/g${i}.gif` } : null,
    gift: i % 9 === 0 ? { credits: 50 } : null,
  };
}

function wireConversation(i: number, newest: number): Record<string, unknown> {
  const profileId = 5000 + i;
  return {
    id: i === 0 ? CONVERSATION : `${7_000_000 + i * 13}`,
    recipient: profileId,
    hasUnreadMessage: i % 2 === 0,
    isRead: i % 2 !== 0,
    isHighlighted: false,
    lastMessage: { text: i === 0 ? `Wiadomość ${newest}` : `Cześć ${i}`, replied: false },
    timestamp: timestamp(i === 0 ? newest : -i),
    relations: { isIgnored: false },
    settings: { isAdmin: false, isMessageAdmin: false },
    profile: {
      id: profileId,
      name: `Osoba ${i}`,
      username: `osoba${i}`,
      age: 25 + i,
      location: { name: 'Kraków' },
      photo: { id: 600 + i, url: `/pics/${600 + i}.jpg`, crc: i },
      photos: [{ id: 600 + i, url: `/pics/${600 + i}.jpg`, crc: i }],
      online: false,
      vip: false,
    },
  };
}

/** What the service holds now; every reply is built and serialised afresh, as over the wire. */
let newest = 20;
function reply(request: SentRequest) {
  if (request.method !== 'GET') return { body: {} };
  if (request.path.startsWith(`/messenger/conversations/${CONVERSATION}/messages`)) {
    const items = Array.from({ length: 20 }, (_, k) => wireMessage(newest - k));
    return { body: { items, metadata: { pager: { count: 20, size: 20, from: 0 } } } };
  }
  if (request.path.startsWith('/messenger/conversations')) {
    const items = Array.from({ length: 10 }, (_, i) => wireConversation(i, newest));
    return { body: { items, metadata: { pager: { count: 10, size: 10, from: 0 }, counters: { unread: 5 } } } };
  }
  return { body: {} };
}

function Screens() {
  // The inbox asks its navigation whether it is in view, as a screen of a navigator does.
  const navigation = useMemo(() => ({ setOptions: () => undefined, isFocused: () => true, addListener: () => () => undefined }), []);
  return (
    <NavigationContext.Provider value={navigation as never}>
      <ConversationsScreen route={{ params: undefined }} />
      <MessagesScreen
        route={{ params: { conversationId: CONVERSATION, recipient: RECIPIENT } }}
        navigation={navigation as never}
      />
    </NavigationContext.Provider>
  );
}

async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 0));
    });
  }
}

type Poll = { poll: string; bubbles: string[]; rows: string[]; expectedBubbles: string[]; expectedRows: string[] };

test('bubbles and rows drawn per poll', async () => {
  const service = fakeService(reply);
  const store = eg.store({
    ...signedInState(),
    api: { ...signedInState().api, [_url(CONVERSATIONS, {}, INBOX)]: eg.apiEntry({ items: [] }) },
  });
  render(
    <AppStoreProvider store={store}>
      <Screens />
    </AppStoreProvider>,
  );
  await settle();
  const first = { bubbles: mockDrawn.bubble.length, rows: mockDrawn.row.length };
  // A return to the foreground asks for the first page of each list, as a poll does.
  async function poll(): Promise<{ bubbles: string[]; rows: string[] }> {
    mockDrawn.bubble = [];
    mockDrawn.row = [];
    act(() => {
      store.dispatch(appForegroundAction(false));
    });
    act(() => {
      store.dispatch(appForegroundAction(true));
    });
    await settle();
    return { bubbles: [...mockDrawn.bubble], rows: [...mockDrawn.row] };
  }
  const polls: Poll[] = [];
  const warm = await poll();
  if (warm.bubbles.length + warm.rows.length > 0) await poll();
  polls.push({ poll: 'unchanged page', ...(await poll()), expectedBubbles: [], expectedRows: [] });
  newest = 21;
  polls.push({
    poll: 'one new message',
    ...(await poll()),
    expectedBubbles: [String(wireMessage(21).id)],
    expectedRows: [String(CONVERSATION)],
  });
  service.restore();
  fs.writeFileSync(process.env.RENDERS_OUTPUT ?? 'bench/output/renders.json', JSON.stringify({ first, polls }, null, 2));
  expect(polls).toHaveLength(2);
});
