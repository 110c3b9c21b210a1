import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';
import { listOf, ReplyReadError, type ServiceEnvelope } from '@/core/api/envelope';
import type { UserRecord } from '@/core/user/UserRecord';

/** The login reply: the user record in `data`, and, from services that issue one, a session token. */
export type LoginEnvelope = ServiceEnvelope<UserRecord[]> & { token?: unknown };

export function requestSignIn(email: string, password: string, deviceid: string): Promise<unknown> {
  return ApiClient.post(ApiUrls.LoginUrl, [
    ['user_email', email],
    ['user_password', password],
    ['deviceid', deviceid],
  ]);
}

/** The signed-in record, element 0 of `data`; a reply without one cannot be read. */
export function signedInRecord(envelope: LoginEnvelope): UserRecord {
  const record = listOf<unknown>(envelope.data)?.[0];
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new ReplyReadError('login reply has no user record');
  }
  return record as UserRecord;
}

export function sessionTokenOf(envelope: LoginEnvelope): string | null {
  return typeof envelope.token === 'string' && envelope.token !== '' ? envelope.token : null;
}
