/*
 * Gives `unreadCounter` a service descriptor and reply metadata, row by row, and compares the
 * payload of the action it returns, or null where it returns none.
 */
import { CONVERSATIONS, ME, MESSAGES } from '../state/catalogue';
import type { ServiceDescriptor } from '../state/catalogue';
import type { ReplyMetadata } from '../state/types';
import { unreadCounter } from './unreadCounter';

describe("the inbox's unread counter of a good reply", () => {
  it.each<[string, ServiceDescriptor, ReplyMetadata | undefined, unknown]>([
    ['a conversation page with the count', CONVERSATIONS, { counters: { unread_inbox: 4 } }, { key: 'unread_inbox', value: 4 }],
    ['a message page with a count of none', MESSAGES, { counters: { unread_inbox: 0 } }, { key: 'unread_inbox', value: 0 }],
    // Counters without the inbox's count still set it, to nothing: the service says it knows of none.
    ['counters without the count', CONVERSATIONS, { counters: {} }, { key: 'unread_inbox', value: undefined }],
    ['no counters', CONVERSATIONS, { pager: { count: 3 } }, null],
    ['no metadata', CONVERSATIONS, undefined, null],
    ['the counters of the profile service', ME, { counters: { unread_inbox: 4 } }, null],
  ])('%s', (_name, service, metadata, payload) => {
    const action = unreadCounter(service, metadata);
    // Null means that the stored count stays untouched, which differs from an action whose value
    // is undefined: an empty `counters` object is truthy and still yields an action, while absent
    // counters or the `ME` service yield null.
    expect(action === null ? null : action.payload).toEqual(payload);
    if (action) expect(action.type).toBe('DYNAMIC');
  });
});
