import { useCallback, useEffect, useRef, useState } from 'react';

import { describeFailure } from '@/core/api/ApiClient';
import { isSuccess, readEnvelope } from '@/core/api/envelope';
import { debugLog } from '@/core/platform/debugLog';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { useSignedInUserId } from '@/core/user/hooks';
import type { FeedEntry } from '@/feed/FeedEntry';
import type { CommentEntry } from './CommentEntry';
import {
  addComment,
  commentsOf,
  deleteComment,
  loadCommentPage,
  type CommentListEnvelope,
} from './commentsApi';

export function useCommentPage(feed: FeedEntry) {
  // Both are fixed for the life of the screen: the entry box is never refreshed, and a change
  // of signed-in user while the screen is open does not redirect its requests.
  const [entry] = useState(feed);
  const [userId] = useState(useSignedInUserId());
  const [commentText, setCommentText] = useState('');
  const [comments, setComments] = useState<CommentEntry[]>([]);
  const [busy, setBusy] = useState(false);
  // The last page loaded. Only requests read it, so changing it need not redraw the screen.
  const pageNumber = useRef(1);
  const vobefeedId = entry.vobefeed_id;

  const reloadComments = useCallback(() => {
    pageNumber.current = 1;
    loadCommentPage({ user_id: userId, page_id: 1, vobefeed_id: vobefeedId })
      .then(
        (body) => {
          setBusy(false);
          const envelope = readEnvelope<CommentListEnvelope>(body);
          if (isSuccess(envelope)) setComments(commentsOf(envelope) ?? []);
        },
        (failure: unknown) => {
          setBusy(false);
          debugLog('comments: list failed', describeFailure(failure));
        },
      )
      .catch((error: unknown) => {
        setBusy(false);
        debugLog('comments: list reply unreadable', describeFailure(error));
      });
  }, [userId, vobefeedId]);

  useEffect(() => {
    reloadComments();
  }, [reloadComments]);

  const loadNextPage = useCallback(() => {
    const nextPage = pageNumber.current + 1;
    loadCommentPage({ user_id: userId, page_id: nextPage, vobefeed_id: vobefeedId })
      .then(
        (body) => {
          setBusy(false);
          const envelope = readEnvelope<CommentListEnvelope>(body);
          const page = isSuccess(envelope) ? commentsOf(envelope) : undefined;
          // Without a page the number stays, so the next arrival at the end asks for it again.
          if (!page) return;
          pageNumber.current = nextPage;
          setComments((shown) => [...shown, ...page]);
        },
        (failure: unknown) => {
          setBusy(false);
          debugLog('comments: next page failed', describeFailure(failure));
        },
      )
      .catch((error: unknown) => {
        setBusy(false);
        debugLog('comments: next page unreadable', describeFailure(error));
      });
  }, [userId, vobefeedId]);

  const submit = useCallback(() => {
    const comment = commentText.trim();
    if (comment === '') {
      CommonUtil.Showsnackbar('white', 'Enter Comment');
      return;
    }
    addComment({ user_id: userId, vobe_postedid: vobefeedId, comment })
      .then(
        (body) => {
          setBusy(false);
          if (!isSuccess(readEnvelope(body))) return;
          setCommentText('');
          reloadComments();
        },
        (failure: unknown) => {
          // The text stays in the field so that a comment lost on the way can be sent again.
          debugLog('comments: add failed', describeFailure(failure));
          reloadComments();
          setBusy(false);
        },
      )
      .catch((error: unknown) => {
        setBusy(false);
        debugLog('comments: add reply unreadable', describeFailure(error));
      });
  }, [commentText, userId, vobefeedId, reloadComments]);

  const removeComment = useCallback(
    (commentId: CommentEntry['comment_id']) => {
      setBusy(true);
      // Whatever the outcome, the reload shows what the service now holds.
      deleteComment({ user_id: userId, comment_id: commentId, vobefeed_id: vobefeedId })
        .then(
          (body) => {
            setBusy(false);
            debugLog('comments: delete answered', readEnvelope(body).status_code);
            reloadComments();
          },
          (failure: unknown) => {
            setBusy(false);
            debugLog('comments: delete failed', describeFailure(failure));
            reloadComments();
          },
        )
        .catch((error: unknown) => {
          setBusy(false);
          debugLog('comments: delete reply unreadable', describeFailure(error));
          reloadComments();
        });
    },
    [userId, vobefeedId, reloadComments],
  );

  return {
    entry,
    comments,
    commentText,
    busy,
    setCommentText,
    submit,
    deleteComment: removeComment,
    loadNextPage,
  };
}

export type CommentPageModel = ReturnType<typeof useCommentPage>;
