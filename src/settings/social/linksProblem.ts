import { isLink } from './linkRule';
import type { SocialLinks } from './socialApi';

// In this order; the first failing field's notice is the only one shown.
const CHECKS: readonly [keyof SocialLinks, string][] = [
  ['facebook', 'Enter Url is not Valid'],
  ['twitter', 'Enter Twitter Url is not Valid '],
  ['linkedin', 'Enter Linkedin Url is Not Valid'],
];

export function linksProblem(links: SocialLinks): string | null {
  return CHECKS.find(([field]) => !isLink(links[field]))?.[1] ?? null;
}
