/*
 * Checks when a reply's metadata leads to the registered push token renewal. Each case registers
 * an operation with `setPushTokenRenewal`, then asks `pushTokenRenewal` for it with a service and
 * metadata; the lookup returns the operation and does not run it.
 */
import { CONVERSATIONS, FIREBASE_TOKEN, ME } from '../state/catalogue';
import type { ServiceDescriptor } from '../state/catalogue';
import type { ReplyMetadata } from '../state/types';
import { pushTokenRenewal, setPushTokenRenewal } from './pushTokenRenewal';

/**
 * Does nothing, because only its identity is compared.
 */
const renew = () => undefined;

// The registered operation lives in a module variable and would carry over into the next test. The
// last case depends on finding it cleared.
afterEach(() => setPushTokenRenewal(null));

describe('the push token renewal that a reply asks for', () => {
  it.each<[string, ServiceDescriptor, ReplyMetadata | undefined, boolean]>([
    ['errors for the token, on a conversation page', CONVERSATIONS, { firebaseTokenErrors: ['unreachable'] }, true],
    ['a flag, on the profile', ME, { firebaseTokenErrors: true }, true],
    // Any value the service means as set: an empty list is one.
    ['an empty list', ME, { firebaseTokenErrors: [] }, true],
    ['false', ME, { firebaseTokenErrors: false }, false],
    ['null', ME, { firebaseTokenErrors: null }, false],
    ['an empty text', ME, { firebaseTokenErrors: '' }, false],
    ['no such field', ME, { counters: { unread_inbox: 1 } }, false],
    ['no metadata', ME, undefined, false],
    ["the token service's own reply", FIREBASE_TOKEN, { firebaseTokenErrors: ['unreachable'] }, false],
  ])('%s', (_name, service, metadata, renews) => {
    setPushTokenRenewal(renew);
    // The token service's own row gives null despite its errors; otherwise a renewal whose reply
    // reports errors would start another renewal, and so on.
    expect(pushTokenRenewal(service, metadata)).toBe(renews ? renew : null);
  });

  it('is nothing until the operation is handed in', () => {
    expect(pushTokenRenewal(ME, { firebaseTokenErrors: true })).toBeNull();
  });
});
