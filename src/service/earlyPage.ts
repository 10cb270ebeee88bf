import type { RequestResult } from './executor';
import type { ServiceDescriptor } from '../state/catalogue';
import { token } from '../state/selectors';
import type { GetState, Id } from '../state/types';

type EarlyPage = Readonly<{
  service: ServiceDescriptor;
  params: Id | undefined;
  query: string;
  limit: number;
  session: string;
  result: Promise<RequestResult>;
}>;

let early: EarlyPage | null = null;

/** Keeps a list's first page asked for ahead of the list, for the list to take when it asks. */
export function keepEarlyPage(page: EarlyPage): void {
  early = page;
}

/**
 * The page asked for at the start, for the list that would ask for the same page now: once, and
 * only in the session it was asked for. Other lists' requests leave it for the inbox's.
 */
export function takeEarlyPage(
  getState: GetState,
  request: Readonly<{ service: ServiceDescriptor; params: Id | undefined; query: string; from: number; limit: number }>,
): Promise<RequestResult> | undefined {
  const page = early;
  if (!page) return undefined;
  if (token(getState()) !== page.session) {
    early = null;
    return undefined;
  }
  const same =
    request.from === 0 &&
    request.service === page.service &&
    String(request.params ?? '') === String(page.params ?? '') &&
    request.query === page.query &&
    request.limit === page.limit;
  if (!same) return undefined;
  early = null;
  return page.result;
}
