import type { RequestFailAction } from '../state/actions';

/**
 * The catalogue key for a failure that carries no word from the service: the connection broke
 * before a reply came, or the reply could not be read. The runtime's own description of such a
 * failure ("Failed to fetch") is English and tells the member nothing, so it is never shown.
 * Undefined when the service answered with a body of its own, which names the refusal itself.
 */
export function unansweredFailureKey(payload: RequestFailAction['payload']): string | undefined {
  // A parsed reply is plain JSON; only a thrown failure is an Error.
  if (!(payload.error instanceof Error)) return undefined;
  return payload.status === undefined ? 'global.error.connection' : 'global.error.unreadable_reply';
}
