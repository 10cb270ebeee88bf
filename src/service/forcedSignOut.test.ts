/*
 * Checks which outcomes of a request end the session, feeding `forcedSignOut` with values from the
 * real decoder instead of hand-made ones. The rows thus hold the two together: the body's 403 and
 * its `profileStatus` are both needed, and a 2xx reply carries neither over.
 */
import { decodeRefusal, OFFLINE_FAILURE, unansweredFailure, type RequestFailure } from './failure';
import { forcedSignOut } from './forcedSignOut';

describe('the sign-out that a failed request forces', () => {
  it.each<[string, RequestFailure | undefined, boolean]>([
    ['a refused profile', decodeRefusal(403, { status: 403, profileStatus: 'blocked' }), true],
    // A good reply's errors name no profile state of their own.
    ['a refused profile inside a good reply', decodeRefusal(200, { status: 403, profileStatus: 'blocked', errors: ['x'] }), false],
    ['a 403 without the profile', decodeRefusal(403, { status: 403 }), false],
    ['a profile status without the 403', decodeRefusal(403, { profileStatus: 'blocked' }), false],
    ['a refusal of another kind', decodeRefusal(402, { message: 'Premium' }), false],
    ['no connection', unansweredFailure(undefined), false],
    ['an unreadable reply', unansweredFailure(502), false],
    ['offline', OFFLINE_FAILURE, false],
    ['no failure', undefined, false],
  ])('%s', (_name, failure, signsOut) => {
    // Null means that the session goes on, which includes the case of no failure at all.
    expect(forcedSignOut(failure)).toEqual(signsOut ? { type: 'LOGOUT_ACTION' } : null);
  });
});
