/*
 * Checks the drawer's table and the two functions that decide how it is drawn. Entries are looked
 * up by name in the flattened groups, and each recorded route is tried against all of them, so a
 * case shows both which entry is marked and that no other is.
 */
import { DRAWER_GROUPS, isEntryActive, unreadCounterText, type DrawerEntry, type RecordedRoute } from './drawerEntries';

const entry = (name: string): DrawerEntry => {
  const found = DRAWER_GROUPS.flat().find(candidate => candidate.name === name);
  // Stops on an unknown name, so a renamed entry fails here with its name instead of as an
  // undefined value later.
  if (!found) throw new Error(`no drawer entry ${name}`);
  return found;
};

describe('drawer entries', () => {
  it('lists the folders, membership and settings, then terms and sign-out', () => {
    // Compares the nested lists, so both the order within a group and the split between the groups
    // are fixed.
    expect(DRAWER_GROUPS.map(group => group.map(item => item.name))).toEqual([
      ['inbox', 'sent', 'trash', 'membership', 'settings'],
      ['terms_and_conditions', 'logout'],
    ]);
  });
});

describe('isEntryActive', () => {
  // The three folders share one route name, so only the parameters tell them apart.
  const inboxChosen = { name: 'Conversations', params: { folder: 'inbox' } };
  const sentChosen = { name: 'Conversations', params: { folder: 'sent' } };
  const messages = { name: 'Messages', params: { conversationId: 7, recipient: 3 } };
  const membership = { name: 'Membership' };

  test.each<[string, RecordedRoute | undefined, string | null]>([
    ['nothing before the first route change', undefined, null],
    ['nothing for the inbox opened at start without parameters', { name: 'Conversations' }, null],
    ['nothing for the inbox with empty parameters', { name: 'Conversations', params: {} }, null],
    ['Inbox once chosen in the drawer', inboxChosen, 'inbox'],
    ['Sent after moving to the sent folder', sentChosen, 'sent'],
    ['Trash', { name: 'Conversations', params: { folder: 'trash' } }, 'trash'],
    ['nothing on the Messages screen', messages, null],
    ['nothing on a profile', { name: 'Profile', params: { id: 5 } }, null],
    ['nothing on the image preview', { name: 'ImagePreview', params: { profileId: 5, imageId: 9 } }, null],
    ['Membership, which takes no parameters', membership, 'membership'],
    ['Membership with parameters stored as null', { name: 'Membership', params: null }, 'membership'],
    ['nothing for Membership reached with parameters', { name: 'Membership', params: { from: 'x' } }, null],
    ['Terms and conditions', { name: 'TermsAndConditions' }, 'terms_and_conditions'],
    ['nothing for Auth, not even sign-out', { name: 'Auth' }, null],
  ])('marks %s', (_case, route, active) => {
    // Runs over every entry, not just the expected one, because a comparison by route name alone
    // would mark inbox, sent and trash together.
    const marked = DRAWER_GROUPS.flat()
      .filter(item => isEntryActive(item, route))
      .map(item => item.name);
    expect(marked).toEqual(active ? [active] : []);
  });

  it('never marks sign-out, which has no target', () => {
    // Without a target there is nothing to compare, so the answer is false whatever route is
    // recorded.
    expect(isEntryActive(entry('logout'), { name: 'Auth' })).toBe(false);
    expect(isEntryActive(entry('logout'), { name: '' })).toBe(false);
  });
});

// The text keeps a space on either side of the number, and null rather than a blank text means
// that no counter is drawn.
describe('unreadCounterText', () => {
  // What is no number was left out of the reply's counters by its decoder.
  test.each<[number | undefined, string | null]>([
    [3, ' 3 '],
    [120, ' 120 '],
    [0, null],
    [-1, null],
    [undefined, null],
  ])('for %p gives %p', (unread, text) => {
    expect(unreadCounterText(unread)).toBe(text);
  });
});
