/*
 * Checks the Polish and English text tables against each other, and the lookup that turns a key
 * into the text shown. The leaf keys of both tables are collected once at load and serve both as
 * sets to compare and as rows for `it.each`, so a key added to the tables gets cases of its own.
 * Lookups go through the shared `translate`, which shows Polish, or through a catalogue built
 * inside a test from small or empty tables and its own address function. That second way is how
 * the fallback to English and a changing support address are reached.
 */
import { getSettings } from '../platform/settings';
import { leafAt, leafKeys } from './catalogueTable';
import { en } from './en';
import { guessText, MessageCatalogue, translate } from './MessageCatalogue';
import { pl } from './pl';

/**
 * The order counts: the group names are compared as arrays with `Object.keys` of each table, so
 * moving a group in one table fails the test as surely as dropping it.
 */
const GROUPS = [
  'global', 'error', 'api', 'input', 'menu', 'composer', 'login', 'register', 'forgot_password', 'confirm_email',
  'conversations', 'inbox', 'messages', 'outbox', 'list', 'user', 'membership', 'settings', 'templates', 'report',
];
/**
 * Texts that end with the support address, which depends on the build settings; they are left out
 * of the plain table comparison and checked in a describe block of their own.
 */
const EMAIL_KEYS = ['login.error.blocked', 'report.content'];
const plKeys = leafKeys(pl);
const enKeys = leafKeys(en);
/** The app's own texts, beyond the catalogue the service's texts came with. */
const ADDED_KEYS = [
  'composer.attach',
  'composer.conversation_loading',
  'composer.conversation_unavailable',
  'composer.error.offline',
  'composer.error.photo_too_large',
  'composer.error.photo_unreadable',
  'composer.error.pick_lost',
  'composer.error.video_too_large',
  'composer.error.video_too_long',
  'composer.record_video',
  'composer.remove_attachment',
  'conversations.end_selection',
  'conversations.row',
  'conversations.row_unread',
  'conversations.restore',
  'conversations.select',
  'global.back',
  'global.error.connection',
  'global.error.unreadable_reply',
  'global.more_options',
  'global.show_photo',
  'list.error.conversations',
  'list.error.messages',
  'list.error.note',
  'list.cached.offline',
  'list.cached.failed',
  'list.cached.conversation_not_held',
  'list.cached.profile_not_held',
  'list.error.offline',
  'menu.close',
  'menu.open',
  'messages.loading',
  'messages.new_below',
  'messages.offline',
  'messages.own_picture',
  'messages.picture_from',
  'messages.play_fullscreen',
  'messages.play_video',
  'messages.push_gift',
  'messages.push_text',
  'messages.push_title',
  'messages.push_video',
  'messages.menu.copied',
  'messages.menu.copy',
  'messages.menu.copy_failed',
  'messages.menu.delete',
  'messages.today',
  'messages.yesterday',
  'outbox.error.refused',
  'outbox.error.unknown',
  'outbox.not_sent',
  'outbox.remove',
  'outbox.retry',
  'outbox.sending',
  'outbox.waiting',
  'register.back_to_login',
  'register.created',
  'register.dob',
  'register.email',
  'register.error.offline',
  'register.error.refused',
  'register.gender.couple',
  'register.gender.female',
  'register.gender.label',
  'register.gender.male',
  'register.looking_for.couple',
  'register.looking_for.female',
  'register.looking_for.label',
  'register.looking_for.male',
  'register.password',
  'register.submit',
  'register.title',
  'settings.push_unavailable',
  'user.profile',
];

describe('tables', () => {
  it('hold the same keys in the 20 groups: the 106 of the catalogue and the additions', () => {
    // A key new to the Polish table has to be listed in `ADDED_KEYS` too, or it is counted with
    // the catalogue's keys and makes 107.
    expect(plKeys.filter(key => !ADDED_KEYS.includes(key))).toHaveLength(106);
    // The opposite direction: an entry of `ADDED_KEYS` that the table no longer holds fails here,
    // which the count above would not notice.
    expect(plKeys).toEqual(expect.arrayContaining(ADDED_KEYS));
    // Sorted copies, so the two tables may order keys differently inside a group, while a key
    // present in only one of them still fails.
    expect([...enKeys].sort()).toEqual([...plKeys].sort());
    expect(Object.keys(pl)).toEqual(GROUPS);
    expect(Object.keys(en)).toEqual(GROUPS);
  });

  it.each(plKeys)('%s has a text in both languages', key => {
    // Trimming makes a text of nothing but spaces fail like an empty one.
    expect(leafAt(pl, key)?.trim()).toBeTruthy();
    expect(leafAt(en, key)?.trim()).toBeTruthy();
  });

  it('keep segments lower snake case except the known camel-case and digit ones', () => {
    // Each segment is tested by itself: `http_error` passes, `404` fails for its digits and
    // `profileIsBlocked` for its capitals. `filter` returns a new array, so the in-place sort
    // below leaves `plKeys` in table order.
    const odd = plKeys.filter(key => !key.split('.').every(segment => /^[a-z]+(_[a-z]+)*$/.test(segment)));
    expect(odd.sort()).toEqual([
      'api.http_error.404',
      'api.http_error.405',
      'api.http_error.429',
      'api.http_error.500',
      'composer.profileIsBlocked',
      'composer.profileIsBlocking',
      'global.versionError.content',
      'global.versionError.title',
    ]);
  });
});

describe('translate', () => {
  const withoutEmail = plKeys.filter(key => !EMAIL_KEYS.includes(key));

  it.each(withoutEmail)('shows the Polish text of %s', key => {
    expect(translate(key)).toBe(leafAt(pl, key));
  });

  // The expected texts are written out here instead of read from the table, so an accidental edit
  // of the table shows. The space at the end of the first one is part of the text.
  it.each([
    ['global.offline', 'Nie masz połączenia z internetem '],
    ['global.versionError.title', 'Wymagana aktualizacja'],
    ['composer.profileIsBlocking', 'Ten użytkownik cię ignoruje'],
    ['api.http_error.500', 'Ups... Coś poszło nie tak'],
    ['global.credits', 'kredytów'],
    ['conversations.select_to_restore_or_delete', 'Wybierz by przywrócić lub usunąć'],
  ])('keeps every character of %s', (key, text) => {
    expect(translate(key)).toBe(text);
  });

  it.each([
    ['conversations.selected', 'Wybrano: 3'],
    ['conversations.deleted', 'Usunięto konwersacji: 3'],
    ['conversations.restored', 'Przywrócono konwersacji: 3'],
  ])('fills the count into %s', (key, text) => {
    expect(translate(key, { count: 3 })).toBe(text);
  });

  it('puts the count first in the English texts', () => {
    // With an empty Polish table every key falls through to English, which is how the English
    // texts are reached.
    const english = new MessageCatalogue({ pl: {}, en }, () => '');
    expect(english.translate('conversations.deleted', { count: 12 })).toBe('12 conversations deleted');
    // Zero is a value like any other and must be filled in, not taken for an absent count.
    expect(english.translate('conversations.restored', { count: 0 })).toBe('0 conversations restored');
  });

  it('leaves a placeholder without a value as it is', () => {
    expect(translate('conversations.selected')).toBe('Wybrano: {{count}}');
  });

  // `scope` and `locale` are common option names in translation libraries; taken as options they
  // could move the lookup under `menu` or switch it to English.
  it('reads values only as placeholders, never as lookup options', () => {
    expect(translate('conversations.selected', { count: 1, scope: 'menu', locale: 'en' })).toBe('Wybrano: 1');
  });

  // These keys are put together at run time, so a renamed table entry would only show up as a text
  // starting with "EE: ". The genders give keys in both word orders, such as
  // `global.male_looking_for` and `global.looking_for_male`.
  it.each([
    'menu.title.inbox', 'menu.title.sent', 'menu.title.trash', 'menu.title.membership', 'menu.title.settings',
    'menu.title.terms_and_conditions', 'menu.title.logout',
    ...['inbox', 'sent', 'trash'].map(folder => `conversations.title.${folder}`),
    ...['male', 'female', 'couple'].flatMap(gender => [`global.${gender}_looking_for`, `global.looking_for_${gender}`]),
    'templates.terms_and_conditions',
  ])('resolves the key %s that callers build', key => {
    expect(translate(key)).not.toMatch(/^EE: /);
  });

  // The dollar row guards against `String.replace` reading `$&`, `$1` and `$$` in a replacement
  // string as patterns. The `constructor` row needs an own-property check, since a plain object
  // inherits that name.
  it.each<[string, string, Record<string, string | number>, string]>([
    ['every occurrence of a placeholder', '{{count}} z {{count}}', { count: 4 }, '4 z 4'],
    ['the %{name} form', 'Masz %{count}', { count: 2 }, 'Masz 2'],
    ['a placeholder without a value stays', '{{count}} i {{other}}', { count: 1 }, '1 i {{other}}'],
    ['a dollar in a value stands for itself', 'Kwota: {{count}}', { count: '$& $1 $$' }, 'Kwota: $& $1 $$'],
    ['no value from the object prototype', 'Nic: {{constructor}}', { count: 1 }, 'Nic: {{constructor}}'],
  ])('fills %s', (_name, text, values, shown) => {
    const catalogue = new MessageCatalogue({ pl: { a: { b: text } }, en: {} }, () => '');
    expect(catalogue.translate('a.b', values)).toBe(shown);
  });

  // The fallback works key by key: `user` exists in the Polish table, yet `user.unblock` still
  // comes from the English one.
  it('falls back to English for a key the Polish table lacks', () => {
    const catalogue = new MessageCatalogue({ pl: { user: { block: 'Zablokuj' } }, en }, () => '');
    expect(catalogue.translate('user.block')).toBe('Zablokuj');
    expect(catalogue.translate('user.unblock')).toBe('Unblock');
    expect(catalogue.translate('conversations.selected', { count: 2 })).toBe('Selected: 2');
  });

  // An unknown key shows its last segment as words, so `error.profileIsGone` gives "profile is
  // gone", while a whole sentence stays as it is. `global.error` and `inbox.label` are groups, not
  // texts, and count as unknown; names inherited from the object prototype must not resolve
  // either.
  it.each([
    ['error.email.taken_twice', 'EE: taken twice'],
    ['message_limit_exceeded', 'EE: message limit exceeded'],
    ['error.profileIsGone', 'EE: profile is gone'],
    ['api.http_error.418', 'EE: http error 418'],
    ['Nie można wysłać wiadomości.', 'EE: Nie można wysłać wiadomości.'],
    ['inbox.label', 'EE: label'],
    ['global.error', 'EE: error'],
    ['login.error.blocked.extra', 'EE: extra'],
    ['constructor', 'EE: constructor'],
    ['global.__proto__', 'EE: proto'],
    ['toString', 'EE: to string'],
    ['', 'EE: ?'],
    ['   ', 'EE: ?'],
  ])('shows the unknown key %j as %j', (key, text) => {
    expect(translate(key)).toBe(text);
  });

  // The cast gets past the parameter's type, because a value from the service is not checked at
  // run time. Only the prefix and some visible character after it are required.
  it.each([null, undefined, 404])('survives a service keyword of %j', keyword => {
    const text = translate(keyword as unknown as string);
    expect(text).toMatch(/^EE: \S/);
  });

  it('translates a conversation preview that the service sends as a key', () => {
    expect(translate('inbox.label.you_received_gift_credits')).toBe('Otrzymałeś w prezencie kredyty');
  });
});

describe('support e-mail address', () => {
  it('ends both texts with the build setting', () => {
    const { supportEmail } = getSettings();
    expect(translate('report.content')).toBe(`Skontaktuj się z nami pod adresem ${supportEmail}`);
    expect(translate('login.error.blocked')).toBe(
      `Konto zostało zablokowane za naruszenie regulaminu naszego serwisu. W celu uzyskania dalszych informacji prosimy o kontakt ${supportEmail}`,
    );
  });

  // The address function closes over `address`, which changes between the two readings of the same
  // catalogues; an address stored at construction would fail here.
  it('follows the setting in all four texts', () => {
    let address = 'pomoc@example.pl';
    const polish = new MessageCatalogue({ pl, en }, () => address);
    const english = new MessageCatalogue({ pl: {}, en }, () => address);
    const texts = () => EMAIL_KEYS.flatMap(key => [polish.translate(key), english.translate(key)]);
    const before = texts();
    address = 'kontakt@nivolo.example';
    const after = texts();
    expect(before.every(text => text.endsWith(' pomoc@example.pl'))).toBe(true);
    expect(after.every(text => text.endsWith(' kontakt@nivolo.example'))).toBe(true);
    // With the addresses cut off, the remaining texts must match, so the setting changes nothing
    // but the ending.
    expect(after.map(text => text.slice(0, -'kontakt@nivolo.example'.length))).toEqual(
      before.map(text => text.slice(0, -'pomoc@example.pl'.length)),
    );
    // Two keys in two languages give four different texts, which shows that the English catalogue
    // did not answer in Polish.
    expect(new Set(after).size).toBe(4);
  });

  it('is not appended to other texts or to an unknown key', () => {
    const catalogue = new MessageCatalogue({ pl, en }, () => 'pomoc@example.pl');
    expect(catalogue.translate('report.title')).toBe('Zgłoś użytkownika');
    // A key that merely begins with an e-mail key is unknown and gets no address.
    expect(catalogue.translate('report.content.more')).toBe('EE: more');
  });
});

describe('guessText', () => {
  // The guess comes without the "EE: " prefix. A last segment without words is passed over for the
  // one before it, so `a.b.__` gives "b"; when no segment has words, as in `__`, the key itself is
  // returned. Runs of white space, line breaks included, become one space.
  it.each([
    ['a.b.some_long_name', 'some long name'],
    ['__', '__'],
    ['a.b.__', 'b'],
    ['one  two\nthree', 'one two three'],
  ])('reads %j as %j', (key, text) => {
    expect(guessText(key)).toBe(text);
  });
});
