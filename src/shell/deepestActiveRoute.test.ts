/*
 * Checks that the walk down nested navigation states ends at the innermost active route, with its
 * parameters if it has any, or gives null when there is no route. A table covers absent, empty,
 * flat, nested and partial states, and a separate case puts the active route first so that taking
 * the last one would fail.
 */
import { deepestActiveRoute, type NavigationStateLike } from './deepestActiveRoute';

const messages = { name: 'Messages', params: { conversationId: 7, recipient: 3 } };

describe('deepestActiveRoute', () => {
  it.each<[string, NavigationStateLike | undefined, ReturnType<typeof deepestActiveRoute>]>([
    ['nothing for no state', undefined, null],
    ['nothing for a state without routes', { index: 0, routes: [] }, null],
    ['the active route of a flat state', { index: 1, routes: [{ name: 'Login' }, { name: 'Register' }] }, { name: 'Register' }],
    [
      'three levels down, with parameters',
      {
        index: 1,
        routes: [
          { name: 'Loading' },
          {
            name: 'Home',
            state: {
              index: 0,
              routes: [{ name: 'Home', state: { index: 1, routes: [{ name: 'Conversations' }, messages] } }],
            },
          },
        ],
      },
      messages,
    ],
    ['the last route of a partial state without index', { routes: [{ name: 'Conversations' }, messages] }, messages],
    [
      'the parent when the active route has no state of its own yet',
      { index: 0, routes: [{ name: 'Home', params: { screen: 'Home' } }] },
      { name: 'Home', params: { screen: 'Home' } },
    ],
  ])('%s', (_name, state, expected) => {
    expect(deepestActiveRoute(state)).toEqual(expected);
  });

  // The same two routes give `Messages` in the table's case without an index; here index 0 has to
  // give `Conversations`.
  it('follows the index, not the order, of the routes', () => {
    const state = { index: 0, routes: [{ name: 'Conversations' }, messages] };
    expect(deepestActiveRoute(state)?.name).toBe('Conversations');
  });
});
