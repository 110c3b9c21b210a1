/*
 * Hands the route's feed entry to `useCommentPage` and spreads the resulting model into the view.
 */
import type { ScreenProps } from '@/core/navigation/types';
import { CommentPageView } from './CommentPageView';
import { useCommentPage } from './useCommentPage';

export function CommentPageScreen({ route }: ScreenProps<'CommentPage'>) {
  const vm = useCommentPage(route.params.feed);
  return <CommentPageView {...vm} />;
}
