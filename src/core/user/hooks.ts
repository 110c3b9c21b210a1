import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

/** Screens take the signed-in user's id once, when they are created; ids travel as text. */
export function useSignedInUserId(): string {
  const userId = useAppSelector((state) => state.userReducer.userObject.user_id);
  return userId === undefined || userId === null ? '' : String(userId);
}
