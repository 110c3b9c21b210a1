/*
 * Builds the three form posts of the comment screen and reads the comment list out of a reply. The
 * posts return the client's result untouched; `commentsOf` is applied later, as the `read` step of
 * a list request.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';
import { listOf, ReplyReadError, type ServiceEnvelope } from '@/core/api/envelope';
import type { FeedEntry } from '@/feed/FeedEntry';
import type { CommentEntry } from './CommentEntry';

type EntryId = FeedEntry['vobefeed_id'];

/** The comment list reply: one page of comments under `data`.`commentData`. */
export type CommentListEnvelope = ServiceEnvelope<{ commentData?: unknown } | null>;

export function loadCommentPage(request: { user_id: string; page_id: number; vobefeed_id: EntryId }) {
  return ApiClient.post(ApiUrls.CommentListOnFeed, [
    ['user_id', request.user_id],
    ['page_id', request.page_id],
    ['vobefeed_id', request.vobefeed_id],
  ]);
}

/**
 * The entry's id travels as `vobe_postedid` here, but as `vobefeed_id` when listing and deleting.
 */
export function addComment(request: { user_id: string; vobe_postedid: EntryId; comment: string }) {
  return ApiClient.post(ApiUrls.CommentOnVobe, [
    ['user_id', request.user_id],
    ['vobe_postedid', request.vobe_postedid],
    ['comment', request.comment],
  ]);
}

export function deleteComment(request: {
  user_id: string;
  comment_id: CommentEntry['comment_id'];
  vobefeed_id: EntryId;
}) {
  return ApiClient.post(ApiUrls.CommentDelete, [
    ['user_id', request.user_id],
    ['comment_id', request.comment_id],
    ['vobefeed_id', request.vobefeed_id],
  ]);
}

/** The page's comments; a reply that carries no list of them cannot be read. */
export function commentsOf(envelope: CommentListEnvelope): CommentEntry[] {
  const data = envelope.data;
  const comments =
    typeof data === 'object' && data !== null ? listOf<CommentEntry>(data.commentData) : undefined;
  // Throwing keeps `data: {}` or a null `data` from passing as an empty page, which would replace
  // the list or advance the page number.
  if (!comments) throw new ReplyReadError('comment page without a list');
  return comments;
}

/**
 * Converting to a string makes the ids 7 and '7' the same comment.
 */
export const keyOfComment = (comment: CommentEntry): string => String(comment.comment_id);
