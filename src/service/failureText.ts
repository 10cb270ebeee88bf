import type { RequestFailure } from './failure';

/**
 * The catalogue key for a failure that carries no word from the service: the connection broke
 * before a reply came, or the reply could not be read. The runtime's own description of such a
 * failure ("Failed to fetch") is English and tells the member nothing, so it is never shown.
 * Undefined for every other outcome: offline (the caller says so its own way) and a refusal,
 * which names itself.
 */
export function unansweredFailureKey(failure: RequestFailure | undefined): string | undefined {
  switch (failure?.kind) {
    case 'connection':
      return 'global.error.connection';
    case 'unreadable':
      return 'global.error.unreadable_reply';
    case 'offline':
    case 'refused':
    case undefined:
      return undefined;
    default:
      return failure satisfies never;
  }
}
