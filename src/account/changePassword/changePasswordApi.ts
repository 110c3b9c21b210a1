/*
 * Posts the password change as ordered form fields, exactly as given; trimming is left to the
 * caller.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';

export function changePassword(request: { user_id: string; old_password: string; password: string }) {
  return ApiClient.post(ApiUrls.ChangePassword, [
    ['user_id', request.user_id],
    ['old_password', request.old_password],
    ['password', request.password],
  ]);
}
