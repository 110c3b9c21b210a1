import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';
import { isSuccess, listOf, readEnvelope, ReplyReadError, type ServiceEnvelope } from '@/core/api/envelope';
import type { RecipientEntry } from './RecipientEntry';

export type PersonListEnvelope = ServiceEnvelope<{ persondetail?: unknown }>;

export function loadTeamOrPersonList(userId: string): Promise<unknown> {
  return ApiClient.post(ApiUrls.TeamOrPersonList, [['user_id', userId]]);
}

/** The entries of a successful reply's envelope; without `persondetail` the reply is unreadable. */
export function readPersonDetail(envelope: PersonListEnvelope): RecipientEntry[] {
  const list = listOf<RecipientEntry>(envelope.data?.persondetail);
  if (!list) throw new ReplyReadError('person-or-team list without persondetail');
  return list;
}

/** The list of a successful reply, or null for a reply that does not succeed. */
export function readTeamOrPersonList(body: unknown): RecipientEntry[] | null {
  const envelope = readEnvelope<PersonListEnvelope>(body);
  return isSuccess(envelope) ? readPersonDetail(envelope) : null;
}
