import { push } from '../platform/push';
import { token } from '../state/selectors';
import { refreshMe, watchAppState, watchConnectivity } from './connectivityEvents';
import type { ControllerContext } from './controllerContext';
import { openLaunchNotification } from './launchNotification';
import { replaceRawNotifications, watchPush } from './pushEvents';
import { checkPush, watchPushToken } from './pushSetup';

/**
 * The controller's first display: it follows the connection, the app's state and push, and
 * settles a restored session's push. The subscriptions last as long as the app; changes of the
 * session and the profile come through `onInputsChanged` (sessionEvents.ts).
 */
export function startController(context: ControllerContext): () => void {
  const stops = [watchConnectivity(context), watchAppState(context)];
  refreshMe(context);
  // A start with a restored session asks no permission, but settles push as a sign-in does. The
  // tap that started the app is that session's, taken now, so that no later sign-in in this run,
  // perhaps of another member, opens it.
  const restored = Boolean(token(context.getState()));
  if (restored) {
    checkPush(context, { channel: true });
    openLaunchNotification(context);
  }
  stops.push(watchPush(context), watchPushToken(context));
  if (restored) void replaceRawNotifications(context);
  push.useSession?.(token(context.getState()) ?? null);
  // Only a test or the error screen ever takes the controller down.
  return () => stops.forEach((stop) => stop());
}
