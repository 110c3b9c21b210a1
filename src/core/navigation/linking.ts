import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialRoute,
  type PartialState,
  type Route,
} from '@react-navigation/native';

import type { RootRouteName, RootStackParamList } from './types';

type State = NavigationState | PartialState<NavigationState>;

// Readable addresses for every screen: the browser's history and reloads on the web, deep links
// under the app's scheme on phones.
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Splash: '',
    Login: 'login',
    ResetPassword: 'reset-password',
    AcitivityIndicaor: 'loading',
    DashBoard: {
      screens: {
        Home: 'home',
        Profile: 'profile',
        Report: 'reports',
        Teams: 'teams',
        Social: 'links',
        Notification: 'notifications',
        ChangePassword: 'password',
        LogOut: 'logout',
        VobeTranslator: 'translator',
      },
    },
    SearchProfilePgae: 'profile/search',
    // The comments need the whole entry, which an address cannot carry: only its id is shown.
    CommentPage: 'comments/:vobefeedId',
    TheVobeBoard: 'reports/board',
    UserActivity: 'reports/user-activity',
    VobeOverTime: 'reports/over-time',
    VobeByValue: 'reports/by/:page',
  },
};

function pathOf(state: State): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route?.name === 'CommentPage') {
    const feed = (route.params as RootStackParamList['CommentPage'] | undefined)?.feed;
    return `/comments/${encodeURIComponent(String(feed?.vobefeed_id ?? ''))}`;
  }
  return getPathFromState(state, linkingConfig);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['vobe://'],
  config: linkingConfig,
  getPathFromState: pathOf,
  // An address of the comments carries only the entry's id, so it opens Home instead.
  getStateFromPath: (path, options) =>
    getStateFromPath(/^\/?comments(\/|$)/.test(path) ? '/home' : path, options),
};

const SIGNED_OUT_ROUTES: readonly string[] = ['Splash', 'Login', 'ResetPassword', 'AcitivityIndicaor'];
const REPORT_PAGES: readonly string[] = ['value', 'division', 'team'];

/**
 * The signed-in screen an address asks for, as the routes to open above the splash, or null when
 * it names none. A screen whose parameters cannot be rebuilt from the address falls back to Home.
 */
export function signedInRoutesFor(path: string): PartialRoute<Route<RootRouteName>>[] | null {
  const state = getStateFromPath(path, linkingConfig);
  // Every name the address can yield is one of the config's, so one of the root stack's.
  const top = state?.routes[state.routes.length - 1] as PartialRoute<Route<RootRouteName>> | undefined;
  if (!top || SIGNED_OUT_ROUTES.includes(top.name)) return null;
  if (top.name === 'DashBoard') return [top];
  const rebuildable =
    top.name !== 'CommentPage' &&
    (top.name !== 'VobeByValue' ||
      REPORT_PAGES.includes(String((top.params as { page?: unknown } | undefined)?.page)));
  return rebuildable ? [{ name: 'DashBoard' }, top] : [{ name: 'DashBoard' }];
}
