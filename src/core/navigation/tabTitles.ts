import type { DrawerRouteName, RootRouteName } from './types';

type Named = Exclude<RootRouteName | DrawerRouteName, 'Splash' | 'DashBoard' | 'VobeByValue'>;

// What the browser tab calls each screen: the names a person would use, where the header bars keep
// the service's route names ("ChangePassword", "VobeTranslator"). The splash is the app itself.
const TAB_TITLES: Record<Named, string> = {
  Login: 'Sign in',
  ResetPassword: 'Reset password',
  AcitivityIndicaor: 'Loading',
  CommentPage: 'Comments',
  SearchProfilePgae: 'Search profile',
  TheVobeBoard: 'The Vobe Board',
  UserActivity: 'User Activity',
  VobeOverTime: 'Vobe Over Time',
  Home: 'Home',
  Profile: 'My Profile',
  Report: 'Reports',
  Teams: 'Teams',
  Social: 'Edit Social Links',
  Notification: 'Notification',
  ChangePassword: 'Change Password',
  LogOut: 'Log out',
  VobeTranslator: 'Vobe Translator',
};

// One route serves three reports: the tab names the one shown, as the report menu does.
const SHARE_REPORT_TITLES: Record<string, string> = {
  value: 'Vobe By Value',
  division: 'Vobe Division',
  team: 'Vobe By Team',
};

type Route = { name: string; params?: object };

/** The browser tab's text for the screen shown. */
export function tabTitle(route: Route | undefined): string {
  if (!route) return 'Vobe';
  if (route.name === 'VobeByValue') {
    const page = (route.params as { page?: unknown } | undefined)?.page;
    return `${SHARE_REPORT_TITLES[String(page)] ?? SHARE_REPORT_TITLES.team} · Vobe`;
  }
  const title: string | undefined = TAB_TITLES[route.name as Named];
  return title === undefined ? 'Vobe' : `${title} · Vobe`;
}
