/*
 * Declares which routes exist and what parameters each takes, for the root stack and for the
 * drawer nested in its `DashBoard` route. The route names, screen props and global navigation
 * types all derive from these two maps, so a route is added or renamed here first.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { FeedEntry } from '@/feed/FeedEntry';

export type ReportPage = 'value' | 'division' | 'team';

export type DrawerParamList = {
  Home: undefined;
  Profile: undefined;
  Report: undefined;
  Teams: undefined;
  Social: undefined;
  Notification: undefined;
  ChangePassword: undefined;
  LogOut: undefined;
  VobeTranslator: undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  SearchProfilePgae: undefined;
  AcitivityIndicaor: undefined;
  /**
   * The whole entry travels in memory, so this route cannot be rebuilt from an address.
   */
  CommentPage: { feed: FeedEntry };
  Login: undefined;
  /**
   * May be opened bare or with the drawer screen to show inside it.
   */
  DashBoard: NavigatorScreenParams<DrawerParamList> | undefined;
  VobeByValue: { page: ReportPage };
  UserActivity: undefined;
  TheVobeBoard: undefined;
  VobeOverTime: undefined;
  ResetPassword: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type DrawerRouteName = keyof DrawerParamList;

export type ScreenProps<Name extends RootRouteName> = StackScreenProps<RootStackParamList, Name>;

/**
 * Combines both navigators' props, so a drawer screen can also navigate to root routes.
 */
export type DrawerProps<Name extends DrawerRouteName> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, Name>,
  StackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
