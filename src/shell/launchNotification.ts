import { debugLog } from '../platform/debugLog';
import { push } from '../platform/push';
import { readConversation } from '../state/pushDecoders';
import { logFailure, type ControllerContext } from './controllerContext';
import { openConversation } from './openConversation';

/**
 * The tap that started the app, which the adapter gives once per process: its conversation
 * opens for the member signed in now, once the service confirms it is theirs. The controller
 * takes it at a start with a restored session, or else at the first sign-in, so that no later
 * sign-in in this run, perhaps of another member, opens it.
 */
export function openLaunchNotification(context: ControllerContext): void {
  push.initialNotification().then((notification) => {
    debugLog('PUSH initial:', notification);
    if (!notification) return;
    const reading = readConversation(notification);
    if (!reading.ok) {
      debugLog('PUSH ignored:', reading.problem);
      return;
    }
    debugLog('NAVTO:', reading.value);
    openConversation(context, reading.value, { confirm: true });
  }, logFailure('PUSH initial notification'));
}
