import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { emptyPagedList, pagedListReducer } from '@/core/paging/pagedList';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { announce } from '@/core/ui/notice';
import { useLatest } from '@/core/ui/useLatest';
import { useAppSelector, useSignedInUserId } from '@/core/user/hooks';
import type { FeedEntry } from '@/feed/FeedEntry';
import { tellNotDone } from '@/feed/tellNotDone';
import type { CommentEntry } from './CommentEntry';
import {
  addComment,
  commentsOf,
  deleteComment,
  keyOfComment,
  loadCommentPage,
  type CommentListEnvelope,
} from './commentsApi';

const reduceComments = pagedListReducer<CommentEntry>(keyOfComment);

export function useCommentPage(feed: FeedEntry) {
  // Both are fixed for the life of the screen: the entry box is never refreshed, and a change
  // of signed-in user while the screen is open does not redirect its requests.
  const [entry] = useState(feed);
  const [userId] = useState(useSignedInUserId());
  // The one writing a comment is the signed-in user, not the entry's sender.
  const writer = useAppSelector((state) => state.userReducer.userObject);
  const [commentText, setCommentText] = useState('');
  const [list, dispatch] = useReducer(reduceComments, undefined, emptyPagedList<CommentEntry>);
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const question = useQuestion();
  const latest = useLatest({ list, commentText });
  const vobefeedId = entry.vobefeed_id;

  const commentPage = useCallback(
    (page: number) => () => loadCommentPage({ user_id: userId, page_id: page, vobefeed_id: vobefeedId }),
    [userId, vobefeedId],
  );

  /** Page 1 again, replacing the list; an earlier reload arriving late is not applied. */
  const reloadComments = useCallback(() => {
    if (question.closed) return;
    void request<CommentEntry[], CommentListEnvelope>({
      what: 'comments page 1',
      send: commentPage(1),
      read: commentsOf,
      ticket: question.ask(),
    }).then((outcome) => {
      setBusy(false);
      if (outcome.kind === 'ok') dispatch({ type: 'replace', items: outcome.data });
    });
  }, [commentPage, question]);

  useEffect(() => {
    reloadComments();
  }, [reloadComments]);

  const loadNextPage = useCallback(async () => {
    const page = latest.current.list.page + 1;
    const outcome = await request<CommentEntry[], CommentListEnvelope>({
      what: `comments page ${page}`,
      send: commentPage(page),
      read: commentsOf,
      ticket: question.follow(),
    });
    setBusy(false);
    // Without a page the number stays, so the next arrival at the end asks for it again.
    if (outcome.kind === 'ok') dispatch({ type: 'append', page, items: outcome.data });
  }, [commentPage, latest, question]);

  const submit = useCallback(async () => {
    // SUBMIT sends without the overlay, so it alone is held back while its request is out.
    if (sendingRef.current) return;
    const comment = latest.current.commentText.trim();
    if (comment === '') {
      CommonUtil.Showsnackbar('white', 'Enter Comment');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    const outcome = await request({
      what: 'comment add',
      send: () => addComment({ user_id: userId, vobe_postedid: vobefeedId, comment }),
      ticket: question.follow(),
    });
    sendingRef.current = false;
    setSending(false);
    setBusy(false);
    switch (outcome.kind) {
      case 'ok':
        setCommentText('');
        announce('Comment sent');
        reloadComments();
        break;
      case 'failed':
      case 'unreadable':
        // The text stays in the field so that a comment lost on the way can be sent again.
        reloadComments();
        break;
    }
  }, [latest, question, reloadComments, userId, vobefeedId]);

  const removeComment = useCallback(
    async (commentId: CommentEntry['comment_id']) => {
      setBusy(true);
      const outcome = await request({
        what: 'comment delete',
        send: () => deleteComment({ user_id: userId, comment_id: commentId, vobefeed_id: vobefeedId }),
        ticket: question.follow(),
      });
      setBusy(false);
      if (outcome.kind === 'ok') announce('Comment deleted');
      else tellNotDone(outcome, 'The comment could not be deleted. Try again.');
      // Whatever the outcome, the reload shows what the service now holds.
      if (outcome.kind !== 'stale') reloadComments();
    },
    [question, reloadComments, userId, vobefeedId],
  );

  return {
    entry,
    writer,
    comments: list.items,
    commentText,
    busy,
    sending,
    setCommentText,
    submit: () => void submit(),
    deleteComment: (commentId: CommentEntry['comment_id']) => void removeComment(commentId),
    loadNextPage: () => void loadNextPage(),
  };
}

export type CommentPageModel = ReturnType<typeof useCommentPage>;
