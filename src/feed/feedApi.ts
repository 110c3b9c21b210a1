import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';
import { isSuccess, listOf, readEnvelope, ReplyReadError } from '@/core/api/envelope';
import type { FeedEntry } from './FeedEntry';
import type { RecipientEntry } from './picker/RecipientEntry';

export function loadFeedPage(userId: string, page: number): Promise<unknown> {
  return ApiClient.post(ApiUrls.VobeFeedList, [
    ['user_id', userId],
    ['page_id', page],
  ]);
}

export function searchFeedPage(subject: RecipientEntry, page: number): Promise<unknown> {
  return ApiClient.post(ApiUrls.SearchVobe, [
    ['id', subject.user_id],
    ['type', subject.record_type],
    ['pageno', page],
  ]);
}

export function likeVobe(userId: string, vobefeedId: FeedEntry['vobefeed_id']): Promise<unknown> {
  return ApiClient.post(ApiUrls.VobeLikeUnlike, [
    ['user_id', userId],
    ['vobe_postedid', vobefeedId],
  ]);
}

export function deleteVobe(userId: string, vobefeedId: FeedEntry['vobefeed_id']): Promise<unknown> {
  return ApiClient.post(ApiUrls.DeleteVobeFeed, [
    ['user_id', userId],
    ['vobefeed_id', vobefeedId],
  ]);
}

export type FeedPageReply = { ok: false } | { ok: true; entries: FeedEntry[]; message: string };

/** A feed or search page: its entries when the reply succeeds; a list missing from a success cannot be read. */
export function readFeedPage(body: unknown): FeedPageReply {
  const envelope = readEnvelope(body);
  if (!isSuccess(envelope)) return { ok: false };
  const entries = listOf<FeedEntry>(envelope.data ?? []);
  if (!entries) throw new ReplyReadError('feed page without a list');
  return { ok: true, entries, message: envelope.message ?? '' };
}

/** Whether an action's reply succeeded, with the message for the notice. */
export function readActionReply(body: unknown): { ok: boolean; message: string } {
  const envelope = readEnvelope(body);
  return { ok: isSuccess(envelope), message: envelope.message ?? '' };
}
