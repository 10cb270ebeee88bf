import type { PageAddresses } from './pageAddresses.types';
import type { ControllerContext } from './controllerContext';

/** The phone has no page address: its deep links are the notifications the controller opens. */
export function pageAddresses(_context: ControllerContext): PageAddresses | undefined {
  return undefined;
}
