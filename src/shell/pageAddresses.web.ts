import type { InitialState } from '@react-navigation/native';
// Evaluated here, before the navigation container first writes the page's address: the push
// adapter keeps the address the page opened with, whose start link a later sign-in reads.
// (Modules are evaluated on first use, and the controller uses the adapter only after that write.)
import '../platform/push';
import { addressOfScreen, screenOfAddress, type AddressedScreen } from '../navigation/addresses';
import { AUTH, AUTH_ROUTES, CONFIRM_EMAIL, CONVERSATIONS, HOME, HOME_DRAWER_ROUTE, LOADING, LOGIN, MESSAGES } from '../navigation/routes';
import { conversationRecipient, serviceConversation, token } from '../state/selectors';
import type { PageAddresses } from './pageAddresses.types';
import type { ControllerContext } from './controllerContext';
import { openConversation } from './openConversation';

type Screen = Readonly<{ name: string; params?: object }>;

const INBOX: Screen = { name: CONVERSATIONS };

/** The signed-in stack with `screen` on top of the inbox, so that Back leads to the inbox. */
function homeState(screen: Screen = INBOX): InitialState {
  const stack = screen.name === CONVERSATIONS ? [screen] : [INBOX, screen];
  return {
    routes: [{ name: HOME, state: { routes: [{ name: HOME_DRAWER_ROUTE, state: { index: stack.length - 1, routes: stack } }] } }],
  };
}

const authState = (name: string): InitialState => ({ routes: [{ name: AUTH, state: { routes: [{ name }] } }] });

const isAuthRoute = (name: string) => (AUTH_ROUTES as readonly string[]).includes(name);

/**
 * The navigation state a page address opens. Signed out, every address but the sign-in area's
 * opens the sign-in. A conversation opens at once only when the service's record of it is held;
 * otherwise the inbox opens, and the conversation follows once the service confirms that it is
 * the member's, as for the start link: an address is anybody's to write.
 */
export function stateOfAddress(context: ControllerContext, address: string): InitialState {
  const state = context.getState();
  const screen: AddressedScreen | undefined = screenOfAddress(address);
  if (!token(state)) return authState(screen && isAuthRoute(screen.name) ? screen.name : LOGIN);
  if (!screen || isAuthRoute(screen.name)) return homeState();
  if (screen.name === CONFIRM_EMAIL) return { routes: [{ name: CONFIRM_EMAIL }] };
  const conversationId = screen.name === MESSAGES ? screen.params?.conversationId : undefined;
  if (conversationId === undefined) return homeState(screen);
  const held = serviceConversation(state, conversationId);
  if (!held) {
    // After the navigator has taken the inbox; the reply decides, as for a tapped notification.
    setTimeout(() => openConversation(context, { id: conversationId }, { confirm: true }), 0);
    return homeState();
  }
  // The address names the conversation only; its recipient comes from the record, as when tapped.
  const recipient = conversationRecipient(held);
  return homeState(recipient === undefined ? screen : { name: MESSAGES, params: { conversationId, recipient } });
}

type StateLike = Readonly<{ index?: number; routes: readonly (Screen & { state?: StateLike })[] }>;

/** The screen a route with a navigator shows before that navigator has drawn (its parameters name it). */
function namedScreen(route: Screen): Screen {
  const params = route.params as { screen?: unknown; params?: object } | undefined;
  return typeof params?.screen === 'string' ? namedScreen({ name: params.screen, params: params.params }) : route;
}

/**
 * The address of the screen in view. A screen without one of its own (an id that is not digits)
 * takes the address of the nearest screen below it on its stack. The signed-in area that has not
 * drawn yet (its chunk is still loading) keeps the `present` address: the screen it will show is
 * in its navigators' state once they are there.
 */
export function addressOfState(state: StateLike, present = '/'): string {
  let level: StateLike = state;
  for (;;) {
    const index = level.index ?? level.routes.length - 1;
    const route = level.routes[index];
    if (!route) return '/';
    if (route.state) {
      level = route.state;
      continue;
    }
    const shown = namedScreen(route);
    if (shown.name === LOADING) return '/';
    if (shown.name === HOME) return present;
    if (shown.name === AUTH) return addressOfScreen(LOGIN) ?? '/';
    for (let below = index; below >= 0; below -= 1) {
      const candidate = below === index ? shown : level.routes[below];
      const address = candidate ? addressOfScreen(candidate.name, candidate.params as Record<string, unknown> | undefined) : undefined;
      if (address) return address;
    }
    return '/';
  }
}

/**
 * On the web each screen has an address: react-navigation writes it into the browser's history
 * as the member moves, so Back and Forward move through the app and a reload opens the screen.
 */
export function pageAddresses(context: ControllerContext): PageAddresses {
  return {
    linking: {
      prefixes: [],
      getStateFromPath: path => stateOfAddress(context, path) as ReturnType<NonNullable<PageAddresses['linking']['getStateFromPath']>>,
      getPathFromState: state => addressOfState(state as StateLike, window.location.pathname),
    },
    startsAtAddress: window.location.pathname !== '/',
    showsStartAddress: state => addressOfState(state as StateLike, '') === window.location.pathname,
  };
}
