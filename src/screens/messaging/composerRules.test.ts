/*
 * Checks the two points at which a send can be refused for being offline: before the request, from
 * the connection state, and after it, from the executor's result. Both give the same refusal, and
 * null means there is nothing for this line to say.
 */
import * as eg from '../../testing/eg';
import { sendRefusal, unsentRefusal } from './composerRules';

const OFFLINE = { key: 'composer.error.offline' };

describe('a send refused before anything is shown as sent', () => {
  it.each([
    ['online', true, null],
    ['offline', false, OFFLINE],
  ])('%s', (_name, online, refusal) => {
    // Compared by content, since OFFLINE here is a separate object from the module's own.
    expect(sendRefusal(online)).toEqual(refusal);
  });
});

describe('a send the executor refused unsent', () => {
  it.each([
    ['offline: nothing went out', eg.offlineResult, OFFLINE],
    // These went out: the composer's error box tells of them, not this line.
    ['a broken connection', eg.brokenConnectionResult('/messenger/messages?return=entity'), null],
    ['a refusal', eg.failResult('/messenger/messages?return=entity', { status: 500, message: 'x' }), null],
    ['a sent message', eg.successResult('/messenger/messages?return=entity', [9]), null],
  ])('%s', (_name, result, refusal) => {
    expect(unsentRefusal(result)).toEqual(refusal);
  });
});
