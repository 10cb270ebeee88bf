/*
 * Builds a navigator over react-navigation's tab router that renders only its active route.
 * Actions and focus requests go through the tab router first; the result is then compared with the
 * state before, and when another route has become active, the entry left is rebuilt under a new
 * key, without nested state or parameters. The component looks up the descriptor by the active
 * route's key and renders that one alone. The key counter lives at module level, so every
 * navigator made here draws from the same sequence.
 */
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type PartialState,
  type Router,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

// A route left gets a new key, so nothing of its old screens is mistaken for it.
let fresh = 0;

type SwitchState = TabNavigationState<ParamListBase>;
type SwitchRouterOptions = Omit<TabRouterOptions, 'backBehavior'>;

/**
 * A navigator that shows exactly one of its routes. Moving to another route throws away the
 * state of the route left (a return starts afresh), and going back never moves between routes.
 */
export function SwitchRouter(options: SwitchRouterOptions): Router<SwitchState, Parameters<ReturnType<typeof TabRouter>['getStateForAction']>[1]> {
  const tab = TabRouter({ ...options, backBehavior: 'none' });

  function discardLeft<S extends SwitchState | PartialState<SwitchState>>(before: SwitchState, after: S): S {
    const left = before.routes[before.index];
    const shown = after.routes[after.index ?? 0];
    // Keys, not names or indexes, decide whether the route was left. A change that stays on the
    // same route, such as new parameters, returns here and keeps that route's nested state.
    if (!left || !shown || shown.key === left.key) return after;
    // With the counter at 0, leaving `Home` turns its entry into `Home-1`, and leaving it again
    // later gives a higher number. The other entries keep their identity and keys.
    const routes = after.routes.map((route) =>
      route.key === left.key ? { name: route.name, key: `${route.name}-${(fresh += 1)}` } : route,
    );
    return { ...after, routes } as S;
  }

  return {
    ...tab,
    getStateForAction(state, action, routerOptions) {
      const next = tab.getStateForAction(state, action, routerOptions);
      // The tab router answers null for an action it does not handle; passing that on unchanged
      // lets other navigators try it.
      return next ? discardLeft(state, next) : next;
    },
    getStateForRouteFocus(state, key) {
      return discardLeft(state, tab.getStateForRouteFocus(state, key));
    },
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  object,
  EventMapBase,
  unknown
> &
  SwitchRouterOptions;

function SwitchNavigator({ id, initialRouteName, children, screenOptions, screenListeners, layout }: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    SwitchState,
    SwitchRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(SwitchRouter, { id, initialRouteName, children, screenOptions, screenListeners, layout });
  const shown = state.routes[state.index];
  const descriptor = shown ? descriptors[shown.key] : undefined;
  return (
    <NavigationContent>
      <View style={styles.fill}>{descriptor ? descriptor.render() : null}</View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);
