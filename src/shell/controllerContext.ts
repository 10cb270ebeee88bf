import { debugLog } from '../platform/debugLog';
import type { AppDispatch, GetState, Profile } from '../state/types';

/** What the controller's reactions act through: the store's dispatch and state. */
export type ControllerContext = Readonly<{ dispatch: AppDispatch; getState: GetState }>;

/** What the controller watches in the state: the session and the own profile. */
export type ControllerInputs = Readonly<{ token: string | null | undefined; me: Profile | undefined }>;

/** A profile whose e-mail address is not confirmed: the member is sent to confirm it. */
export const unconfirmed = (own: Profile) => own.isEmailConfirmed !== true;

/** A debug line for a step that failed: `PUSH channel failed: <reason>`. */
export const logFailure = (step: string) => (error: unknown) =>
  debugLog(`${step} failed:`, error instanceof Error ? error.message : String(error));
