import { debugLog } from '../platform/debugLog';
import { push } from '../platform/push';
import type { PushChannel } from '../platform/push.types';
import { pushToken } from '../platform/pushToken';
import { dynamic } from '../service/plainOperations';
import { MESSAGES_CHANNEL_ID } from '../state/readableNotification';
import { token } from '../state/selectors';
import { logFailure, type ControllerContext } from './controllerContext';
import { openLaunchNotification } from './launchNotification';
import { sendDeviceToken as sendToken } from './sentPushToken';

/*
 * Push set-up: the notification channel, the permission, the device token the service reaches
 * this device by, and whether push reaches it at all (`dynamic.push_unavailable`, which makes
 * the open lists poll). After a sign-in it prompts; at a start and on each return it only asks.
 */

export const MESSAGES_CHANNEL: PushChannel = {
  id: MESSAGES_CHANNEL_ID,
  name: 'Messages',
  description: 'Messages',
  importance: 'max',
};

export const PUSH_UNAVAILABLE = 'push_unavailable';
/** True while the browser's push bridge refuses this device's stream. */
export const PUSH_REFUSED = 'push_refused';

/**
 * Without a device token (no push configuration in the build, no Play services, permission
 * refused) the service cannot reach this device, so the open lists poll as with push switched off.
 * The first token settles it; without one, it is settled once both permission paths have ended.
 */
function pushAvailability({ dispatch, getState }: ControllerContext, paths: number) {
  let open = paths;
  let gotToken = false;
  return {
    gotToken: () => {
      gotToken = true;
      // A token is not enough while the bridge refuses the stream that would carry the notifications.
      dispatch(dynamic(PUSH_UNAVAILABLE, getState().dynamic[PUSH_REFUSED] === true));
    },
    noToken: () => {
      open -= 1;
      if (open === 0 && !gotToken) dispatch(dynamic(PUSH_UNAVAILABLE, true));
    },
  };
}

type PushAvailability = ReturnType<typeof pushAvailability>;

/**
 * The browser's bridge refused this device's stream, or a stream listens again: the lists poll
 * from the refusal until then, as without push, whatever a token found meanwhile says.
 */
export function onPushListening({ dispatch }: ControllerContext, listening: boolean): void {
  debugLog('PUSH listening:', listening);
  dispatch(dynamic(PUSH_REFUSED, !listening));
  dispatch(dynamic(PUSH_UNAVAILABLE, !listening));
}

/**
 * Gets the device token and sends it for the session signed in now: after a sign-in always, at
 * other times only when the service has not taken this token for this session yet.
 */
function sendDeviceToken(context: ControllerContext, availability: PushAvailability, always: boolean): void {
  pushToken.current().then(
    (deviceToken) => {
      availability.gotToken();
      const session = token(context.getState());
      if (session) void sendToken(context.dispatch, session, deviceToken, { always });
    },
    (error: unknown) => {
      debugLog('PUSH no device token:', error instanceof Error ? error.message : String(error));
      availability.noToken();
    },
  );
}

const logPushFailure = (step: string) => logFailure(`PUSH ${step}`);

/** With permission, the device token goes to the service; a path without one counts towards "unavailable". */
function onPermission(
  context: ControllerContext,
  availability: PushAvailability,
  asked: Promise<boolean>,
  { refused, step, always }: Readonly<{ refused: string; step: string; always: boolean }>,
): void {
  asked.then(
    (granted) => {
      if (granted) {
        sendDeviceToken(context, availability, always);
      } else {
        debugLog(refused);
        availability.noToken();
      }
    },
    (error: unknown) => {
      logPushFailure(step)(error);
      availability.noToken();
    },
  );
}

/**
 * Push at a start with a restored session, and on each return to the foreground: whether the
 * device may show notifications (asked, never prompted: the member answered at the sign-in, and
 * may have changed it in the system's settings since), the token when it changed, and whether
 * push reaches the device, so that a member without it gets the polling lists after a restart too.
 */
export function checkPush(context: ControllerContext, { channel = false }: { channel?: boolean } = {}): void {
  if (channel) push.createChannel(MESSAGES_CHANNEL).catch(logPushFailure('channel'));
  const availability = pushAvailability(context, 1);
  onPermission(context, availability, push.hasPermission(), { refused: 'no permission', step: 'permission query', always: false });
}

/** FCM rotates the device token now and then; the service hears the new one while signed in. */
export function watchPushToken({ dispatch, getState }: ControllerContext): () => void {
  return pushToken.subscribe((deviceToken) => {
    const session = token(getState());
    if (session) void sendToken(dispatch, session, deviceToken);
  });
}

/** After a sign-in: the channel, the permission, the device token, and the tap that started the app. */
export function pushSetup(context: ControllerContext): void {
  const availability = pushAvailability(context, 2);
  push.createChannel(MESSAGES_CHANNEL).catch(logPushFailure('channel'));
  // Asked for and queried both; each path that ends without a token counts towards "unavailable".
  onPermission(context, availability, push.requestPermission(), { refused: 'rejected permission', step: 'permission request', always: true });
  onPermission(context, availability, push.hasPermission(), { refused: 'no permission', step: 'permission query', always: true });
  openLaunchNotification(context);
}
