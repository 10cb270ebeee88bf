/** Route names of the navigation map, as the navigators and `ui.route` carry them; their parameters are in `paramList.ts`. */

// The top-level switch: exactly one of these is mounted at a time.
export const LOADING = 'Loading';
export const AUTH = 'Auth';
export const HOME = 'Home';
export const CONFIRM_EMAIL = 'ConfirmEmail';

// The signed-out stack.
export const LOGIN = 'Login';
export const REGISTER = 'Register';
export const REMIND_PASSWORD = 'RemindPassword';

// The drawer holds one route, also named `Home`, which shows the signed-in stack.
export const HOME_DRAWER_ROUTE = 'Home';

// The signed-in stack.
export const CONVERSATIONS = 'Conversations';
export const MESSAGES = 'Messages';
export const PROFILE = 'Profile';
export const MEMBERSHIP = 'Membership';
export const SETTINGS = 'Settings';
export const FEEDBACK = 'Feedback';
export const TERMS_AND_CONDITIONS = 'TermsAndConditions';
export const IMAGE_PREVIEW = 'ImagePreview';

export const APP_ROUTES = [LOADING, AUTH, HOME, CONFIRM_EMAIL] as const;
export const AUTH_ROUTES = [LOGIN, REGISTER, REMIND_PASSWORD] as const;
export const DRAWER_ROUTES = [HOME_DRAWER_ROUTE] as const;
export const HOME_ROUTES = [
  CONVERSATIONS,
  MESSAGES,
  PROFILE,
  MEMBERSHIP,
  SETTINGS,
  FEEDBACK,
  TERMS_AND_CONDITIONS,
  IMAGE_PREVIEW,
] as const;

export type AppRouteName = (typeof APP_ROUTES)[number];
export type AuthRouteName = (typeof AUTH_ROUTES)[number];
export type HomeRouteName = (typeof HOME_ROUTES)[number];
export type RouteName = AppRouteName | AuthRouteName | HomeRouteName;

export type RouteParams = Readonly<Record<string, unknown>>;

/** A route as the app records it: its name and its parameters, if any. */
export type TrackedRoute = Readonly<{ name: string; params?: RouteParams }>;
