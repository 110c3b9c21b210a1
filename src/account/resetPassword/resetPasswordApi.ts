/*
 * Posts the address exactly as given, as the request's only field.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';

export function askForNewPassword(userEmail: string): Promise<unknown> {
  return ApiClient.post(ApiUrls.ForgetPasswordurl, [['user_email', userEmail]]);
}
