import { debugLog } from './debugLog';
import { getSettings } from './settings';
import type { PushHandlers, PushMessaging, PushNotification } from './push.types';
import { pushToken } from './pushToken';
import { isRecord } from './isRecord';

// The browser has no device push service: the stand-in service's push bridge streams this
// device's notifications as server-sent events, each the JSON text of {event, notification}.
// The stream is opened with the session (in the query: `EventSource` sends no headers), so it
// lives as long as the session does and opens again under the next one.

// The address the page opened with: the app writes each screen's address into the page's
// location as the member moves, long before a sign-in asks for the start link.
const START_SEARCH = typeof window === 'undefined' ? '' : (window.location?.search ?? '');

function bridgeUrl(): string | null {
  return getSettings().pushBridgeUrl;
}

function asNotification(value: unknown): PushNotification | null {
  return isRecord(value) ? { data: value.data } : null;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The notification of a start link, cut down to the conversation's id. A page address is
 * anybody's to write: its message and its recipient are never taken, and the controller opens
 * the conversation only once the member's own service confirms it.
 */
function startNotification(value: unknown): PushNotification | null {
  const data = isRecord(value) ? value.data : undefined;
  if (!isRecord(data) || data.type !== 'newMessage' || typeof data.conversation !== 'string') return null;
  const conversation = parse(data.conversation);
  const id = isRecord(conversation) ? conversation.id : undefined;
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null;
  return { data: { type: 'newMessage', conversation: JSON.stringify({ id }) } };
}

/**
 * The waits before a refused stream is opened again, longer after each refusal in a row. The
 * browser retries a dropped connection by itself, but closes a stream for good when the bridge
 * answers with an error (full, or a service on its way down).
 */
export const REOPEN_DELAYS_MS = [1_000, 5_000, 30_000] as const;

let initialRead = false;
let session: string | null = null;
const reconnects = new Set<() => void>();

function deliver(handlers: PushHandlers, text: string): void {
  const event = parse(text);
  const notification = isRecord(event) ? asNotification(event.notification) : null;
  if (!isRecord(event) || !notification) {
    debugLog('PUSH BRIDGE:', 'ignored an unreadable event');
    return;
  }
  if (event.event === 'received') handlers.received(notification);
  else if (event.event === 'opened') handlers.opened(notification);
  else debugLog('PUSH BRIDGE:', 'ignored an event of another kind');
}

export const push: PushMessaging = {
  createChannel: async () => undefined,
  // The bridge needs no permission; without one configured there is nothing to receive.
  requestPermission: async () => bridgeUrl() !== null,
  hasPermission: async () => bridgeUrl() !== null,
  initialNotification: async () => {
    if (initialRead) return null;
    initialRead = true;
    const text = new URLSearchParams(START_SEARCH).get('notification');
    if (text === null) return null;
    const notification = startNotification(parse(text));
    if (!notification) debugLog('PUSH BRIDGE:', 'ignored an unreadable notification parameter');
    return notification;
  },
  subscribe: (handlers) => {
    const base = bridgeUrl();
    if (!base || typeof EventSource === 'undefined') return () => undefined;
    let source: EventSource | null = null;
    let device: string | null = null;
    let reopen: ReturnType<typeof setTimeout> | null = null;
    let refusals = 0;
    const close = () => {
      if (reopen) clearTimeout(reopen);
      reopen = null;
      source?.close();
      source = null;
    };
    const connect = () => {
      close();
      if (!device || !session) return;
      const url = new URL(base);
      url.searchParams.set('device', device);
      url.searchParams.set('token', session);
      const opened = new EventSource(url.toString());
      source = opened;
      opened.onopen = () => {
        refusals = 0;
        handlers.availability?.(true);
      };
      opened.onmessage = (message: MessageEvent<string>) => deliver(handlers, message.data);
      opened.onerror = () => {
        if (opened !== source || opened.readyState !== EventSource.CLOSED) return;
        // Nothing reaches this device until a stream listens again: the lists poll meanwhile.
        handlers.availability?.(false);
        const delay = REOPEN_DELAYS_MS[Math.min(refusals, REOPEN_DELAYS_MS.length - 1)];
        refusals += 1;
        debugLog('PUSH BRIDGE:', `the stream was refused; opening it again in ${delay} ms`);
        reopen = setTimeout(connect, delay);
      };
    };
    reconnects.add(connect);
    pushToken.current().then(
      (token) => {
        device = token;
        if (reconnects.has(connect)) connect();
      },
      () => debugLog('PUSH BRIDGE:', 'no device token, not connecting'),
    );
    return () => {
      reconnects.delete(connect);
      close();
    };
  },
  useSession: (token) => {
    if (token === session) return;
    session = token;
    reconnects.forEach((connect) => connect());
  },
};
