/*
 * Pins the text `_url` builds from a service descriptor, a query, path options and the discovery
 * versions in the state. The exact string matters because the same text is the key a list is
 * recorded under, so a changed slash or encoding would separate a request from its stored list.
 * Most cases expect the host left out; one asks for it. The query builder for id lists is checked
 * on its own at the end.
 */
import * as eg from '../testing/eg';
import { ME_PARAMS } from './selectors';
import {
  CONVERSATIONS,
  DISCOVERY,
  MARK_AS_READ,
  ME,
  MESSAGE_DELETE,
  MESSAGES,
  PROFILE,
  TEMPLATE,
  _url,
  idListQuery,
  type ServiceDescriptor,
  type UrlOptions,
} from './catalogue';
import { getSettings } from '../platform/settings';

/**
 * The cast lets a row carry a version of any type, as `_url` looks it up by service id under
 * `entities.discovery.services`.
 */
const withVersions = (services: Record<string, unknown>) =>
  eg.state({ entities: eg.entitiesState({}, { discovery: eg.discovery({ services: services as never }) }) });

describe('_url', () => {
  // Columns: case name, service, query, options, expected key. In the markAsRead row the body has
  // no `url`, so the parameter falls through to `options.url`, 42.
  test.each<[string, ServiceDescriptor, string | undefined, UrlOptions, string]>([
    ['getDiscovery', DISCOVERY, undefined, undefined, '/discovery'],
    ['getMe', ME, ME_PARAMS, undefined, `/api/me?${ME_PARAMS}`],
    ['the inbox', CONVERSATIONS, 'sort=timestamp_desc&folder=inbox', undefined, '/messenger/conversations?sort=timestamp_desc&folder=inbox'],
    ['messages of 42', MESSAGES, 'sort=timestamp_desc', 42, '/messenger/conversations/42/messages?sort=timestamp_desc'],
    ['deleting message 7 of 42', MESSAGE_DELETE, undefined, { body: { url: { conversationId: 42, messageId: 7 } } }, '/messenger/conversations/42/messages/7'],
    ['markAsRead: options url, body without url', MARK_AS_READ, undefined, { url: 42, body: { mark_as_readed: 1 } }, '/messenger/conversations/42'],
    ['a bare template id', TEMPLATE, undefined, 7, '/api/templates/7'],
    ['a bare profile id as text', PROFILE, undefined, 'abc12', '/api/profiles/abc12'],
    ['a fixed path ignores the parameter', CONVERSATIONS, 'sort=timestamp_desc', {}, '/messenger/conversations?sort=timestamp_desc'],
    ['an empty query adds no "?"', CONVERSATIONS, '', undefined, '/messenger/conversations'],
    ['an id with "/", "?" or "#" stays one segment', PROFILE, undefined, '1/../me?x#y', '/api/profiles/1%2F..%2Fme%3Fx%23y'],
  ])('%s', (_name, service, query, options, key) => {
    expect(_url(service, eg.state(), query, options)).toBe(key);
  });

  // 0 and the empty text count as not set, so they add no segment, not even an empty one.
  test.each([
    ['v', '/messenger/v/conversations'],
    [2, '/messenger/2/conversations'],
    [0, '/messenger/conversations'],
    ['', '/messenger/conversations'],
  ])('version %p of the family', (version, key) => {
    expect(_url(CONVERSATIONS, withVersions({ messenger: { version } }))).toBe(key);
  });

  it('puts the host in front when asked and reads no state when none is given', () => {
    expect(_url(DISCOVERY, undefined, 'a=1', undefined, false)).toBe(`${getSettings().apiBaseUrl}/discovery?a=1`);
  });
});

// Only the ids are encoded: the brackets stay literal, while the "&" in "a&b" becomes %26 and
// cannot start a new parameter.
test('idListQuery names every id, each encoded', () => {
  expect(idListQuery([12, '13', 'a&b'])).toBe('id[]=12&id[]=13&id[]=a%26b');
});
