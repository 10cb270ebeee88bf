import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { getFocusedRouteNameFromRoute, type RouteProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { FocusLayer } from '../platform/focusLayer';
import { conversationsOptions, ConversationsScreen } from '../screens/messaging/ConversationsScreen';
import { ImagePreviewScreen } from '../screens/messaging/ImagePreviewScreen';
import { MessagesScreen } from '../screens/messaging/MessagesScreen';
import { DrawerMenu } from '../screens/profile/DrawerMenu';
import { FeedbackScreen } from '../screens/profile/FeedbackScreen';
import { MembershipScreen } from '../screens/profile/MembershipScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { SettingsScreen } from '../screens/profile/SettingsScreen';
import { TermsAndConditionsScreen } from '../screens/profile/TermsAndConditionsScreen';
import {
  CONVERSATIONS,
  FEEDBACK,
  HOME_DRAWER_ROUTE,
  IMAGE_PREVIEW,
  MEMBERSHIP,
  MESSAGES,
  PROFILE,
  SETTINGS,
  TERMS_AND_CONDITIONS,
} from '../navigation/routes';
import { translate } from '../texts/MessageCatalogue';
import { palette } from '../widgets/theme';

// Screens read their own parameters; the navigators only need to mount them.
type AnyScreen = ComponentType<never>;

const Drawer = createDrawerNavigator();
const Home = createStackNavigator();

// A screen's own options, where its header is known from its parameters alone.
type ScreenOptions = (props: { route: RouteProp<ParamListBase> }) => StackNavigationOptions;

const HOME_SCREENS: readonly (readonly [string, AnyScreen, ScreenOptions?])[] = [
  [CONVERSATIONS, ConversationsScreen, conversationsOptions as ScreenOptions],
  [MESSAGES, MessagesScreen],
  [PROFILE, ProfileScreen],
  [MEMBERSHIP, MembershipScreen],
  [SETTINGS, SettingsScreen],
  [FEEDBACK, FeedbackScreen],
  [TERMS_AND_CONDITIONS, TermsAndConditionsScreen],
  [IMAGE_PREVIEW, ImagePreviewScreen],
];

export const HOME_HEADER: StackNavigationOptions = {
  headerStyle: { backgroundColor: palette.toolbar, height: 70 },
  headerTitleStyle: { fontSize: 20, marginLeft: 20 },
  headerTintColor: palette.onColour,
  // The kit's own label is English ("Go back"); the arrow shows no text of its own.
  headerBackAccessibilityLabel: translate('global.back'),
};

// The kit only slides the closed drawer out of view in the browser, and marks the screen under
// the open one aria-hidden with its controls still Tab stops: each is put out of reach here.
function HomeStack() {
  const drawerOpen = useDrawerStatus() === 'open';
  return (
    <FocusLayer open={!drawerOpen} takesFocus={false}>
      <Home.Navigator screenOptions={HOME_HEADER}>
        {HOME_SCREENS.map(([name, screen, options]) => (
          <Home.Screen key={name} name={name} component={screen as ComponentType<object>} options={options} />
        ))}
      </Home.Navigator>
    </FocusLayer>
  );
}

/** The drawer cannot be swiped open over the image preview; everywhere else it can. */
export function homeDrawerOptions({ route }: { route: RouteProp<ParamListBase> }) {
  return {
    headerShown: false,
    swipeEnabled: getFocusedRouteNameFromRoute(route) !== IMAGE_PREVIEW,
    // The shade beside the open drawer closes it; the kit's own label is English.
    overlayAccessibilityLabel: translate('menu.close'),
  };
}

function DrawerPanel() {
  return (
    <FocusLayer open={useDrawerStatus() === 'open'}>
      <DrawerMenu />
    </FocusLayer>
  );
}

const drawerMenu = () => <DrawerPanel />;

/** The signed-in area: the drawer over the stack of the signed-in screens. */
export function HomeDrawer() {
  return (
    <Drawer.Navigator drawerContent={drawerMenu}>
      <Drawer.Screen name={HOME_DRAWER_ROUTE} component={HomeStack} options={homeDrawerOptions} />
    </Drawer.Navigator>
  );
}
