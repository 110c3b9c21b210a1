/*
 * Posts the user's id for the person-or-team list and, in a separate reader, takes the candidates
 * out of the reply, so a caller hands both functions to the request helper.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';
import { listOf, ReplyReadError, type ServiceEnvelope } from '@/core/api/envelope';
import type { RecipientEntry } from './RecipientEntry';

export type PersonListEnvelope = ServiceEnvelope<{ persondetail?: unknown }>;

export function loadTeamOrPersonList(userId: string): Promise<unknown> {
  return ApiClient.post(ApiUrls.TeamOrPersonList, [['user_id', userId]]);
}

/** The candidates of a successful reply; a success without them cannot be read. */
export function teamOrPersonListOf(envelope: PersonListEnvelope): RecipientEntry[] {
  const list = listOf<RecipientEntry>(envelope.data?.persondetail);
  // An empty array is truthy, so it would not throw here.
  if (!list) throw new ReplyReadError('person-or-team list without persondetail');
  return list;
}
