/*
 * Sends the user's three social links to the service as one ordered list of fields, with the texts
 * unchanged and unchecked.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';

export type SocialLinks = { facebook: string; twitter: string; linkedin: string };

export function editSocialLinks(userId: string, links: SocialLinks): Promise<unknown> {
  return ApiClient.post(ApiUrls.EditSocialLink, [
    ['user_id', userId],
    ['facebook', links.facebook],
    ['twitter', links.twitter],
    ['linkedin', links.linkedin],
  ]);
}
