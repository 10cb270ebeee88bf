import type { ToastDuration } from '../../platform/toast.types';
import type { RequestResult } from '../../service/executor';

export type LoginToast = Readonly<{ key: 'login.error.blocked' | 'login.error.invalid'; duration: ToastDuration }>;

const BLOCKED: LoginToast = { key: 'login.error.blocked', duration: 'long' };
const INVALID: LoginToast = { key: 'login.error.invalid', duration: 'short' };

/** A blocked account gets the long message naming the support address; every other refusal the short one. */
export function loginFailureToast(result: RequestResult): LoginToast {
  const failure = result.failure;
  return failure?.kind === 'refused' && failure.profileStatus === 'blocked' ? BLOCKED : INVALID;
}
