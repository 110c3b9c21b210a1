import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';
import { listOf, ReplyReadError, type ServiceEnvelope } from '@/core/api/envelope';
import type { RecipientEntry } from '@/feed/picker/RecipientEntry';
import type { Count, RecentVobeEntry } from './RecentVobeEntry';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One tally of a recent-vobes reply: the count and the latest vobes. */
export type RecentBlock = { count?: Count; data?: RecentVobeEntry[] };

/** Reads a block such as `{ received_vobes, data }`; anything but a record is no block. */
export function readBlock(value: unknown, countMember: string): RecentBlock | undefined {
  if (!isRecord(value)) return undefined;
  const count = value[countMember];
  return {
    count: typeof count === 'number' || typeof count === 'string' ? count : undefined,
    data: listOf<RecentVobeEntry>(value.data),
  };
}

export function loadRecentVobes(userId: string): Promise<unknown> {
  // The two filters are sent empty: the profile shows everything.
  return ApiClient.post(ApiUrls.RecentVobe, [
    ['user_id', userId],
    ['vobe_type', null],
    ['search_id', null],
  ]);
}

export type RecentVobes = { sent: RecentBlock; received?: RecentBlock };

/** The sent block is read first: without it the reply is unreadable, without the received one it is half read. */
export function readRecentVobes(envelope: ServiceEnvelope): RecentVobes {
  const sent = readBlock(envelope.sent_vobedata, 'sent_vobedata');
  if (!sent) throw new ReplyReadError('recent vobes without sent_vobedata');
  return { sent, received: readBlock(envelope.received_vobedata, 'received_vobes') };
}

/** The card of a person or team found by search. */
export type ProfileDetail = {
  image?: string;
  name?: string;
  jobtitle?: string;
  email?: string;
  phone?: string;
  city?: string;
};

export function searchVobeUser(userId: string, entry: RecipientEntry): Promise<unknown> {
  return ApiClient.post(ApiUrls.SearchVobeUser, [
    ['user_id', userId],
    ['vobe_type', entry.record_type],
    ['search_id', entry.user_id],
  ]);
}

export type FoundProfile = { profile: ProfileDetail; received: RecentBlock; sent: RecentBlock };

/** A missing block counts as an empty one: no number, no vobes. */
export function readFoundProfile(envelope: ServiceEnvelope): FoundProfile {
  return {
    profile: isRecord(envelope.data) ? (envelope.data as ProfileDetail) : {},
    received: readBlock(envelope.received_vobedata, 'received_vobes') ?? {},
    sent: readBlock(envelope.sent_vobedata, 'sent_vobes') ?? {},
  };
}
