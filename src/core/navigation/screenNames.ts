import type { RootRouteName } from './types';

// The stacked screens whose header bar stays blank are still named, for the browser tab and for
// screen readers.
const UNTITLED_SCREEN_NAMES: Partial<Record<RootRouteName, string>> = {
  CommentPage: 'Comments',
  SearchProfilePgae: 'Search profile',
};

/** What a screen is called where its header title is blank or missing. */
export function screenName(routeName: string): string {
  return UNTITLED_SCREEN_NAMES[routeName as RootRouteName] ?? routeName;
}
