import { createDrawerNavigator } from '@react-navigation/drawer';
import { getFocusedRouteNameFromRoute, type RouteProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { ConfirmEmailScreen } from '../screens/account/ConfirmEmailScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { RegisterScreen } from '../screens/account/RegisterScreen';
import { RemindPasswordScreen } from '../screens/account/RemindPasswordScreen';
import { ConversationsScreen } from '../screens/messaging/ConversationsScreen';
import { ImagePreviewScreen } from '../screens/messaging/ImagePreviewScreen';
import { MessagesScreen } from '../screens/messaging/MessagesScreen';
import { DrawerMenu } from '../screens/profile/DrawerMenu';
import { FeedbackScreen } from '../screens/profile/FeedbackScreen';
import { MembershipScreen } from '../screens/profile/MembershipScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { SettingsScreen } from '../screens/profile/SettingsScreen';
import { TermsAndConditionsScreen } from '../screens/profile/TermsAndConditionsScreen';
import { createSwitchNavigator } from './createSwitchNavigator';
import { LoadingScreen } from './LoadingScreen';
import {
  AUTH,
  CONFIRM_EMAIL,
  CONVERSATIONS,
  FEEDBACK,
  HOME,
  HOME_DRAWER_ROUTE,
  IMAGE_PREVIEW,
  LOADING,
  LOGIN,
  MEMBERSHIP,
  MESSAGES,
  PROFILE,
  REGISTER,
  REMIND_PASSWORD,
  SETTINGS,
  TERMS_AND_CONDITIONS,
} from './routes';

// Screens read their own parameters; the navigators only need to mount them.
type AnyScreen = ComponentType<never>;

const Switch = createSwitchNavigator();
const Auth = createStackNavigator();
const Drawer = createDrawerNavigator();
const Home = createStackNavigator();

const AUTH_SCREENS: readonly (readonly [string, AnyScreen])[] = [
  [LOGIN, LoginScreen],
  [REGISTER, RegisterScreen],
  [REMIND_PASSWORD, RemindPasswordScreen],
];

const HOME_SCREENS: readonly (readonly [string, AnyScreen])[] = [
  [CONVERSATIONS, ConversationsScreen],
  [MESSAGES, MessagesScreen],
  [PROFILE, ProfileScreen],
  [MEMBERSHIP, MembershipScreen],
  [SETTINGS, SettingsScreen],
  [FEEDBACK, FeedbackScreen],
  [TERMS_AND_CONDITIONS, TermsAndConditionsScreen],
  [IMAGE_PREVIEW, ImagePreviewScreen],
];

export const HOME_HEADER: StackNavigationOptions = {
  headerStyle: { backgroundColor: '#262626', height: 70 },
  headerTitleStyle: { fontSize: 20, marginLeft: 20 },
  headerTintColor: '#fff',
  // The kit's own label is English ("Go back"); the arrow shows no text of its own.
  headerBackAccessibilityLabel: 'Wstecz',
};

function AuthStack() {
  return (
    <Auth.Navigator screenOptions={{ headerShown: false }}>
      {AUTH_SCREENS.map(([name, screen]) => (
        <Auth.Screen key={name} name={name} component={screen as ComponentType<object>} />
      ))}
    </Auth.Navigator>
  );
}

function HomeStack() {
  return (
    <Home.Navigator screenOptions={HOME_HEADER}>
      {HOME_SCREENS.map(([name, screen]) => (
        <Home.Screen key={name} name={name} component={screen as ComponentType<object>} />
      ))}
    </Home.Navigator>
  );
}

/** The drawer cannot be swiped open over the image preview; everywhere else it can. */
export function homeDrawerOptions({ route }: { route: RouteProp<ParamListBase> }) {
  return {
    headerShown: false,
    swipeEnabled: getFocusedRouteNameFromRoute(route) !== IMAGE_PREVIEW,
    // The shade beside the open drawer closes it; the kit's own label is English.
    overlayAccessibilityLabel: 'Zamknij menu',
  };
}

const drawerMenu = () => <DrawerMenu />;

function HomeDrawer() {
  return (
    <Drawer.Navigator drawerContent={drawerMenu}>
      <Drawer.Screen name={HOME_DRAWER_ROUTE} component={HomeStack} options={homeDrawerOptions} />
    </Drawer.Navigator>
  );
}

/** The whole navigation map: exactly one of its four areas is mounted at a time. */
export function AppNavigator() {
  return (
    <Switch.Navigator initialRouteName={LOADING}>
      <Switch.Screen name={LOADING} component={LoadingScreen as ComponentType<object>} />
      <Switch.Screen name={AUTH} component={AuthStack} />
      <Switch.Screen name={HOME} component={HomeDrawer} />
      <Switch.Screen name={CONFIRM_EMAIL} component={ConfirmEmailScreen} />
    </Switch.Navigator>
  );
}
