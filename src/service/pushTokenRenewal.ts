import { FIREBASE_TOKEN, type ServiceDescriptor } from '../state/catalogue';
import { isSet } from '../state/normalize';
import type { Operation, ReplyMetadata } from '../state/types';

/**
 * What a reply's `firebaseTokenErrors` sets off: the service cannot reach the device under the
 * push token it holds, so the current one is sent again. The operation lives with the profile
 * operations, which send through the executor, so it is handed in (by the shell at start)
 * rather than imported.
 */
let renewal: Operation<void> | null = null;

export function setPushTokenRenewal(operation: Operation<void> | null): void {
  renewal = operation;
}

/**
 * The renewal that a parsed 2xx reply asks for, refusal or not, or null. A reply of the token
 * service itself asks for none: the renewal is that request.
 */
export function pushTokenRenewal(service: ServiceDescriptor, metadata: ReplyMetadata | undefined): Operation<void> | null {
  return service.path !== FIREBASE_TOKEN.path && isSet(metadata?.firebaseTokenErrors) ? renewal : null;
}
