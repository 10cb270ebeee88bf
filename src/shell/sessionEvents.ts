import { push } from '../platform/push';
import { getMe } from '../service/profileOperations';
import { NavigationService } from '../navigation/NavigationService';
import { AUTH, CONFIRM_EMAIL } from '../navigation/routes';
import { unconfirmed, type ControllerContext, type ControllerInputs } from './controllerContext';
import { pushSetup } from './pushSetup';

/**
 * A change of the session or of the own profile. A sign-in fetches the profile and sets up push
 * (which takes the tap that started the app, if no session took it yet); a sign-out opens the
 * sign-in; a profile that is new and unconfirmed opens the e-mail confirmation.
 */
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
