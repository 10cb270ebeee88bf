import type { NavigatorScreenParams } from '@react-navigation/native';
import type { Folder } from '../state/queries';
import type { Id } from '../state/types';

/**
 * The parameters of every route. They are ids and names only: a screen reads the records from
 * the state through selectors, so the navigation state that is saved, and on the web the page
 * address, holds no member data.
 */
export type HomeParamList = {
  Conversations: Readonly<{ folder?: Folder }> | undefined;
  /** `recipient` only names the toolbar's member until the service's record is there. */
  Messages: Readonly<{ conversationId: Id; recipient?: Id }>;
  Profile: Readonly<{ id: Id }>;
  Membership: undefined;
  Settings: undefined;
  Feedback: undefined;
  TermsAndConditions: undefined;
  /** A profile's photo, or a message's video (the message names its sender). */
  ImagePreview: Readonly<{ profileId: Id; imageId: Id }> | Readonly<{ messageId: Id; videoId: Id }>;
};

export type AuthParamList = {
  Login: undefined;
  Register: undefined;
  RemindPassword: undefined;
};

export type DrawerParamList = {
  Home: NavigatorScreenParams<HomeParamList> | undefined;
};

export type AppParamList = {
  Loading: undefined;
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
  Home: NavigatorScreenParams<DrawerParamList> | undefined;
  ConfirmEmail: undefined;
};

/**
 * What the navigation service opens by name: the areas of the top-level switch (without a
 * screen inside them) and every screen of the two stacks.
 */
export type NavigableParamList = { [Name in keyof AppParamList]: undefined } & AuthParamList & HomeParamList;
export type NavigableRoute = keyof NavigableParamList;

/** `navigate`'s arguments: the parameters may be left out only where a route takes none. */
export type NavigateArgs<Name extends NavigableRoute> = undefined extends NavigableParamList[Name]
  ? [name: Name, params?: NavigableParamList[Name]]
  : [name: Name, params: NavigableParamList[Name]];

declare global {
  namespace ReactNavigation {
    // The container's ref, linking and `useNavigation` are typed by the app's own map.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
