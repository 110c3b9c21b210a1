import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { TextInput, View } from 'react-native';

import { useLatest } from '@/core/ui/useLatest';
import type { CommentEntry } from './CommentEntry';

type Id = CommentEntry['comment_id'];

/**
 * A deleted comment's row goes, and its Delete button with it: once the reloaded list is shown, the
 * focus goes to the Delete of the row that took its place (the last row's, after the last), or to
 * the comment field when no row is left.
 */
export function useFocusAfterDelete(
  comments: readonly CommentEntry[],
  busy: boolean,
  deleteComment: (commentId: Id) => void,
  field: RefObject<TextInput | null>,
) {
  const buttons = useRef(new Map<Id, View>());
  const setters = useRef(new Map<Id, (button: View | null) => void>());
  // The place of the deleted row, and the list as it stood when it was pressed.
  const pending = useRef<{ index: number; before: readonly CommentEntry[] } | null>(null);

  const shown = useLatest(comments);

  const deleteAt = useCallback(
    (index: number, commentId: Id) => {
      pending.current = { index, before: shown.current };
      deleteComment(commentId);
    },
    [deleteComment, shown],
  );

  /** One stable ref per row, so that a row keeps its drawing between reloads. */
  const deleteButtonRef = useCallback((commentId: Id) => {
    let setter = setters.current.get(commentId);
    if (!setter) {
      setter = (button) => {
        if (button) buttons.current.set(commentId, button);
        else buttons.current.delete(commentId);
      };
      setters.current.set(commentId, setter);
    }
    return setter;
  }, []);

  useEffect(() => {
    const waiting = pending.current;
    if (!waiting || busy || comments === waiting.before) return;
    pending.current = null;
    const next = comments[Math.min(waiting.index, comments.length - 1)];
    const button = next === undefined ? undefined : buttons.current.get(next.comment_id);
    if (button) button.focus();
    else field.current?.focus();
  }, [busy, comments, field]);

  return { deleteAt, deleteButtonRef };
}
