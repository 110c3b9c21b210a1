import { useDispatch, useSelector } from 'react-redux';

import type { UserRecord } from './UserRecord';
import type { AppDispatch, RootState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

/** A record's user id as screens use it: ids travel as text. */
export function userIdOf(record: UserRecord): string {
  const userId = record.user_id;
  return userId === undefined || userId === null ? '' : String(userId);
}

/** Screens take the signed-in user's id once, when they are created. */
export function useSignedInUserId(): string {
  return userIdOf(useAppSelector((state) => state.userReducer.userObject));
}
