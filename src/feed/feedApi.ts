/*
 * Wraps the feed endpoints: each function posts its fields in a fixed order and returns the raw
 * reply as `unknown`. `readFeedEntries` turns an envelope from either page request into entries,
 * and `keyOfEntry` gives them their identity.
 */
import { ApiClient, type SendOptions } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';
import { listOf, ReplyReadError, type ServiceEnvelope } from '@/core/api/envelope';
import type { FeedEntry } from './FeedEntry';
import type { RecipientEntry } from './picker/RecipientEntry';

export function loadFeedPage(userId: string, page: number, options?: SendOptions): Promise<unknown> {
  return ApiClient.post(
    ApiUrls.VobeFeedList,
    [
      ['user_id', userId],
      ['page_id', page],
    ],
    options,
  );
}

/**
 * The subject's id and record type go together, since a team and a person may share an id. The
 * page field is `pageno` here but `page_id` in the whole feed.
 */
export function searchFeedPage(subject: RecipientEntry, page: number): Promise<unknown> {
  return ApiClient.post(ApiUrls.SearchVobe, [
    ['id', subject.user_id],
    ['type', subject.record_type],
    ['pageno', page],
  ]);
}

/**
 * The id goes out as `vobe_postedid` for a like and as `vobefeed_id` for a delete.
 */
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

/** The entries of a feed or search page; a missing `data` is an empty page, anything else unreadable. */
export function readFeedEntries(envelope: ServiceEnvelope): FeedEntry[] {
  const entries = listOf<FeedEntry>(envelope.data ?? []);
  if (!entries) throw new ReplyReadError('feed page without a list');
  return entries;
}

/**
 * As text, so 35 and "35" name the same entry.
 */
export const keyOfEntry = (entry: FeedEntry): string => String(entry.vobefeed_id);
