import { createStackNavigator } from '@react-navigation/stack';
import { useState, type ComponentType } from 'react';
import { ConfirmEmailScreen } from '../screens/account/ConfirmEmailScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { RegisterScreen } from '../screens/account/RegisterScreen';
import { RemindPasswordScreen } from '../screens/account/RemindPasswordScreen';
import { useAppStore } from '../state/hooks';
import { token } from '../state/selectors';
import { createSwitchNavigator } from './createSwitchNavigator';
import { LoadingScreen } from './LoadingScreen';
import { AUTH, CONFIRM_EMAIL, HOME, LOADING, LOGIN, REGISTER, REMIND_PASSWORD } from '../navigation/routes';
import { SignedInArea } from './signedInArea';

// Screens read their own parameters; the navigators only need to mount them.
type AnyScreen = ComponentType<never>;

const Switch = createSwitchNavigator();
const Auth = createStackNavigator();

const AUTH_SCREENS: readonly (readonly [string, AnyScreen])[] = [
  [LOGIN, LoginScreen],
  [REGISTER, RegisterScreen],
  [REMIND_PASSWORD, RemindPasswordScreen],
];

function AuthStack() {
  return (
    <Auth.Navigator screenOptions={{ headerShown: false }}>
      {AUTH_SCREENS.map(([name, screen]) => (
        <Auth.Screen key={name} name={name} component={screen as ComponentType<object>} />
      ))}
    </Auth.Navigator>
  );
}

/**
 * The whole navigation map: exactly one of its four areas is mounted at a time. A start without
 * a session opens the sign-in area at once, where Loading would only pass it on: the first draw
 * is then the sign-in screen itself, in one pass.
 */
export function AppNavigator() {
  const store = useAppStore();
  const [initialRoute] = useState(() => (token(store.getState()) ? LOADING : AUTH));
  return (
    <Switch.Navigator initialRouteName={initialRoute}>
      <Switch.Screen name={LOADING} component={LoadingScreen as ComponentType<object>} />
      <Switch.Screen name={AUTH} component={AuthStack} />
      <Switch.Screen name={HOME} component={SignedInArea} />
      <Switch.Screen name={CONFIRM_EMAIL} component={ConfirmEmailScreen} />
    </Switch.Navigator>
  );
}
