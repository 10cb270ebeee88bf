import { dynamicAction, type DynamicAction } from '../state/actions';
import type { ServiceDescriptor } from '../state/catalogue';
import type { ReplyMetadata } from '../state/types';

/**
 * The inbox's unread count, as a good reply of the messenger service carries it in its
 * `counters`: the action that keeps it in `dynamic.unread_inbox`, or null. The counters of
 * another service's reply count something else.
 */
export function unreadCounter(service: ServiceDescriptor, metadata: ReplyMetadata | undefined): DynamicAction | null {
  const counters = metadata?.counters;
  return service.id === 'messenger' && counters ? dynamicAction('unread_inbox', counters.unread_inbox) : null;
}
