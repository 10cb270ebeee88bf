import { appState } from '../platform/appState';
import type { AppStateName } from '../platform/appState.types';
import { connectivity } from '../platform/connectivity';
import type { ConnectivityReport } from '../platform/connectivity.types';
import { push } from '../platform/push';
import type { PushNotification } from '../platform/push.types';
import { presentedNotifications } from '../platform/presentedNotifications';

import { CONVERSATIONS, MESSAGES as MESSAGES_SERVICE } from '../state/catalogue';
import { debugLog } from '../platform/debugLog';
import { addItems } from '../service/messagingOperations';
import { toggleAppForeground, updateNetwork } from '../service/plainOperations';
import { getDiscovery, getMe } from '../service/profileOperations';
import { _normalize } from '../state/normalize';
import { conversation as conversationSelector, me, route, token } from '../state/selectors';
import type { Id, JsonRecord, RootState } from '../state/types';
import { INBOX_QUERY, MESSAGES_QUERY } from '../state/queries';
import { NavigationService } from '../navigation/NavigationService';
import { readNewMessage } from '../state/pushDecoders';
import { readableNotification } from '../state/readableNotification';
import { logFailure, unconfirmed, type ControllerContext, type ControllerInputs } from './controllerContext';
import { openLaunchNotification } from './launchNotification';
import { openConversation } from './openConversation';
import { checkPush, onPushListening, pushSetup, watchPushToken } from './pushSetup';
import { AUTH, CONFIRM_EMAIL, MESSAGES } from '../navigation/routes';

// The service answers a profile request without a session with 401 and nothing else, so the
// request goes out only with a token; signed out there was nothing to show from it anyway.
function refreshMe({ dispatch, getState }: ControllerContext): void {
  if (token(getState())) void dispatch(getMe());
}

/**
 * Every report of a connection fetches again, also a switch from one network to another.
 * `withMe` false leaves the profile to a request already on its way. A device that does not know
 * its connection yet says nothing about it: the app stays as it was.
 */
export function onConnectivity({ dispatch, getState }: ControllerContext, report: ConnectivityReport, withMe = true): void {
  debugLog('CONNECTION', report);
  if (report.online === null) return;
  if (!report.online) {
    dispatch(updateNetwork(false));
    return;
  }
  dispatch(updateNetwork(true));
  startupFetch({ dispatch, getState }, withMe);
}

export function startupFetch({ dispatch, getState }: ControllerContext, withMe = true): void {
  void dispatch(getDiscovery());
  if (withMe && token(getState())) {
    debugLog('TOKEN:');
    void dispatch(getMe());
  }
  const own = me(getState());
  if (own && unconfirmed(own)) NavigationService.navigate(CONFIRM_EMAIL);
}

export function onAppState(context: ControllerContext, state: AppStateName): void {
  const { dispatch } = context;
  if (state === 'active') {
    debugLog('handleAppStateChange', state);
    refreshMe(context);
    dispatch(toggleAppForeground(true));
    if (token(context.getState())) {
      checkPush(context);
      void replaceRawNotifications(context);
    }
  } else {
    dispatch(toggleAppForeground(false));
  }
}

/** Files a new message and its conversation where the open lists read them. */
function fileNewMessage({ dispatch, getState }: ControllerContext, notification: PushNotification): (JsonRecord & { id: Id }) | null {
  const reading = readNewMessage(notification);
  if (!reading.ok) {
    debugLog('PUSH ignored:', reading.problem);
    return null;
  }
  const { message, conversation } = reading.value;
  dispatch(addItems(MESSAGES_SERVICE, MESSAGES_QUERY, conversation.id, _normalize(MESSAGES_SERVICE, { items: [message] })));
  const filed = pushedConversation(conversation, conversationSelector(getState(), conversation.id) !== undefined);
  dispatch(addItems(CONVERSATIONS, INBOX_QUERY, undefined, _normalize(CONVERSATIONS, { items: [filed] })));
  return conversation;
}

/**
 * A conversation as a notification may file it. Who the conversation is with is the service's
 * record to say: a notification never changes the member of a conversation already held, and
 * one it brings first stays marked until a reply of the service confirms it.
 */
export function pushedConversation(conversation: JsonRecord & { id: Id }, held: boolean): JsonRecord & { id: Id } {
  if (!held) return { ...conversation, _fromPush: true };
  const { recipient: _recipient, profile: _profile, _fromPush: _marker, ...rest } = conversation;
  return rest;
}

export function onNotificationOpened(context: ControllerContext, notification: PushNotification): void {
  debugLog('PUSH opened:', notification);
  const conversation = fileNewMessage(context, notification);
  if (!conversation) return;
  debugLog('NAVTO:', conversation);
  openConversation(context, conversation);
}

export function onNotificationReceived(context: ControllerContext, notification: PushNotification): void {
  debugLog('PUSH received:', notification);
  fileNewMessage(context, notification);
}

/** The conversation on screen now, while the app is in the foreground. */
function conversationInView(state: RootState): Id | undefined {
  const shown = route(state);
  return state.ui.active && shown?.name === MESSAGES ? (shown.params?.conversationId as Id | undefined) : undefined;
}

/**
 * The library draws a data-only push with its raw JSON as the text while the app is away, before
 * any JavaScript runs; once the app runs again, each such notification still in the shade gives
 * its place to a readable one.
 */
export async function replaceRawNotifications({ getState }: ControllerContext): Promise<void> {
  if (!push.present) return;
  let shown: Awaited<ReturnType<typeof presentedNotifications.list>>;
  try {
    shown = await presentedNotifications.list();
  } catch (error: unknown) {
    logFailure('PUSH shade')(error);
    return;
  }
  for (const notification of shown) {
    const state = getState();
    const readable = readableNotification(state, notification, conversationInView(state));
    if (readable) await push.present(readable).catch(logFailure('PUSH readable notification'));
  }
}

export function onInputsChanged(context: ControllerContext, before: ControllerInputs, now: ControllerInputs): void {
  if (now.token !== before.token) {
    push.useSession?.(now.token ?? null);
    if (now.token) {
      void context.dispatch(getMe());
      pushSetup(context);
    } else {
      NavigationService.navigate(AUTH);
    }
  }
  if (now.me && now.me !== before.me && unconfirmed(now.me)) NavigationService.navigate(CONFIRM_EMAIL);
}

/**
 * A connection where there was none, another kind of it, or one that has come to reach the
 * internet (Android validates a network after it connects, and tells nothing else of a move
 * between two networks of one kind): the requests made on the way there may have failed.
 */
const newConnection = (last: ConnectivityReport, report: ConnectivityReport) =>
  last.online !== report.online ||
  last.kind !== report.kind ||
  (report.online === true && last.reachable === false && report.reachable === true);

/** The controller's first display; the subscriptions last as long as the app. */
export function startController(context: ControllerContext): () => void {
  // The query and NetInfo's calls of a new listener all tell the state the device is already in,
  // and NetInfo tells a change of reachability as the last state again with the new reachability,
  // then the new state, in one go: the controller acts once on the state such a run ends in, when
  // it is a new connection. The first one finds the profile asked for below, with a token; NetInfo
  // calls a new listener inside `subscribe` when it already holds a state.
  const meAsked = Boolean(token(context.getState()));
  let lastReport: ConnectivityReport | undefined;
  let pendingReport: ConnectivityReport | undefined;
  const actOnReport = () => {
    const report = pendingReport;
    pendingReport = undefined;
    if (!report) return;
    const last = lastReport;
    lastReport = report;
    if (last && !newConnection(last, report)) return;
    onConnectivity(context, report, !(last === undefined && meAsked));
  };
  const onReport = (report: ConnectivityReport) => {
    if (report.online === null) {
      onConnectivity(context, report);
      return;
    }
    if (!pendingReport) queueMicrotask(actOnReport);
    pendingReport = report;
  };
  // AppState reports every resume and pause on Android, and iOS repeats the state it is in while
  // it learns it at launch; only a different state is a change.
  let lastAppState = appState.current();
  const onAppStateReport = (state: AppStateName) => {
    if (state === lastAppState) return;
    lastAppState = state;
    onAppState(context, state);
  };
  connectivity.current().then(onReport, (error: unknown) =>
    debugLog('CONNECTION query failed:', error instanceof Error ? error.message : String(error)),
  );
  const stops = [
    connectivity.subscribe(onReport),
    appState.subscribe(onAppStateReport),
    // A report still waiting for its turn is dropped with the subscriptions.
    () => {
      pendingReport = undefined;
    },
  ];
  refreshMe(context);
  // A start with a restored session asks no permission, but settles push as a sign-in does. The
  // tap that started the app is that session's, taken now, so that no later sign-in in this run,
  // perhaps of another member, opens it.
  const restored = Boolean(token(context.getState()));
  if (restored) {
    checkPush(context, { channel: true });
    openLaunchNotification(context);
  }
  stops.push(
    push.subscribe({
      displayed: (notification) => debugLog('PUSH displayed:', notification),
      opened: (notification) => onNotificationOpened(context, notification),
      received: (notification) => onNotificationReceived(context, notification),
      dataMessage: (notification) => debugLog('PUSH data message:', notification),
      availability: (listening) => onPushListening(context, listening),
    }),
    watchPushToken(context),
  );
  if (restored) void replaceRawNotifications(context);
  push.useSession?.(token(context.getState()) ?? null);
  // Only a test or the error screen ever takes the controller down.
  return () => stops.forEach((stop) => stop());
}
