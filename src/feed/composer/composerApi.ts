import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';
import { listOf, ReplyReadError, type ServiceEnvelope } from '@/core/api/envelope';
import { dateTimeForm } from '@/core/format/dateForms';
import type { RecipientEntry } from '../picker/RecipientEntry';
import type { VobeType } from './VobeType';

export function loadVobeTypes(): Promise<unknown> {
  return ApiClient.get(ApiUrls.VobeList);
}

/** The types of a successful reply; a success without a list cannot be read. */
export function vobeTypesOf(envelope: ServiceEnvelope): VobeType[] {
  const types = listOf<VobeType>(envelope.data);
  if (!types) throw new ReplyReadError('vobe type list without a list');
  return types;
}

/** The recipients as compact JSON, each id and type keeping the JSON type the list delivered. */
export function postedIds(chosen: readonly RecipientEntry[]): string {
  return JSON.stringify(
    chosen.map((entry) => ({ id: entry.user_id ?? null, type: entry.record_type ?? null })),
  );
}

export type Submission = {
  posterId: string;
  chosen: readonly RecipientEntry[];
  vobeId: VobeType['vobe_id'];
  message: string;
  at: Date;
};

export function sendVobe({ posterId, chosen, vobeId, message, at }: Submission): Promise<unknown> {
  return ApiClient.post(ApiUrls.PostedVobe, [
    ['poster_id', posterId],
    ['posted_ids', postedIds(chosen)],
    ['vobe_type', 'vobe_type'],
    ['vobe_id', vobeId],
    ['vobe_comments', message.trim()],
    ['posted_time', dateTimeForm(at)],
  ]);
}
