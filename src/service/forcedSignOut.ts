import { logoutAction, type LogoutAction } from '../state/actions';
import type { RequestFailure } from './failure';

/**
 * A refusal of the member's profile (a body with status 403 and a `profileStatus`) ends the
 * session, whatever the request was: the sign-out it calls for, or null.
 */
export function forcedSignOut(failure: RequestFailure | undefined): LogoutAction | null {
  return failure?.kind === 'refused' && failure.profileRefused ? logoutAction() : null;
}
