/*
 * Covers the three decisions behind polling: whether push reaches the member, whether a list
 * begins by polling, and what a change of push does to it. The cases keep `undefined`, a profile
 * not known yet, apart from `false` throughout, since treating them alike would start polling too
 * early.
 */
import { pollChange, pollsAtStart, pushNotifies, type PollChange, type PollFields } from './pollPolicy';

describe('pushNotifies', () => {
  // The device is checked before the setting, so a missing push turns even an unknown setting into
  // a definite `false`.
  it.each<[string, boolean, boolean | undefined, boolean | undefined]>([
    ['the setting on a device with push', false, true, true],
    ['the setting off', false, false, false],
    ['nothing while the profile is not known', false, undefined, undefined],
    ['never on a device without push, the setting on', true, true, false],
    ['never on a device without push, the profile not known', true, undefined, false],
  ])('%s', (_name, unavailable, setting, notifies) => {
    expect(pushNotifies(unavailable, setting)).toBe(notifies);
  });
});

describe('pollsAtStart', () => {
  // Only an exact `false` starts polling; a merely falsy test would let the unknown profile
  // through.
  it.each<[string, PollFields, boolean | undefined, boolean]>([
    ['a polled list without push', true, false, true],
    ['a list polled for fields without push', ['timestamp'], false, true],
    ['not with push', true, true, false],
    ['not before the profile says', true, undefined, false],
    ['never a list that does not poll', undefined, false, false],
    ['never a list told not to', false, false, false],
  ])('%s', (_name, poll, notifies, polls) => {
    expect(pollsAtStart(poll, notifies)).toBe(polls);
  });
});

describe('pollChange', () => {
  // The columns are before, now, the poll fields and the outcome. Unknown to `false` counts as a
  // change and starts polling, while `false` to unknown does not.
  it.each<[string, boolean | undefined, boolean | undefined, PollFields, PollChange]>([
    ['push goes off: polling starts', true, false, true, 'start'],
    ['the profile arrives with push off: polling starts', undefined, false, true, 'start'],
    ['push goes off for a list that does not poll: nothing', true, false, undefined, 'none'],
    ['push comes on: polling stops', false, true, true, 'stop'],
    ['push comes on for a list that does not poll: it stops all the same', false, true, undefined, 'stop'],
    ['the setting goes away: polling goes on', false, undefined, true, 'none'],
    ['no change: nothing', false, false, true, 'none'],
  ])('%s', (_name, before, now, poll, change) => {
    expect(pollChange(before, now, poll)).toBe(change);
  });
});
