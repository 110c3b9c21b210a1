import type { RootRouteName } from './types';

// The stacked screens whose header bar stays blank are still named, for the browser tab and for
// screen readers.
const UNTITLED_SCREEN_NAMES: Partial<Record<RootRouteName, string>> = {
  CommentPage: 'Comments',
  SearchProfilePgae: 'Search profile',
};

// One route draws three reports, each named as the report menu names it.
const REPORT_PAGE_NAMES: Record<string, string> = {
  value: 'Vobe By Value',
  division: 'Vobe Division',
  team: 'Vobe By Team',
};

/** What a screen is called where its header title is blank or missing. */
export function screenName(routeName: string, params?: object): string {
  if (routeName === 'VobeByValue') {
    const page = (params as { page?: unknown } | undefined)?.page;
    const name =
      typeof page === 'string' && Object.hasOwn(REPORT_PAGE_NAMES, page)
        ? REPORT_PAGE_NAMES[page]
        : undefined;
    if (name) return name;
  }
  return UNTITLED_SCREEN_NAMES[routeName as RootRouteName] ?? routeName;
}
