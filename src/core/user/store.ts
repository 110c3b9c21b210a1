import {
  configureStore,
  isAction,
  type Middleware,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { debugLog } from '@/core/platform/debugLog';
import type { UserRecord } from './UserRecord';

export const UserObejct_action = 'userobject';

export type UserState = { userObject: UserRecord };

type UserObjectAction = { type: typeof UserObejct_action; payload: UserRecord };

const initialUserState: UserState = { userObject: {} };

function isUserObjectAction(action: UnknownAction): action is UserObjectAction {
  return action.type === UserObejct_action;
}

export function userReducer(state: UserState = initialUserState, action: UnknownAction): UserState {
  // The record is replaced whole: a second sign-in must not inherit the first user's fields.
  return isUserObjectAction(action) ? { ...state, userObject: action.payload } : state;
}

// Every plain action goes to the debug log here, so that the reducer stays a pure function.
const logActions: Middleware = () => (next) => (action) => {
  if (isAction(action)) debugLog('action', action.type);
  return next(action);
};

/** One factory, so the app, each restart and the tests make the store the same way. */
export function makeStore(preloadedState?: { userReducer: UserState }) {
  return configureStore({
    reducer: { userReducer },
    preloadedState,
    // The user record is a plain service record; RTK's dev checks add nothing for it.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(logActions),
  });
}

export type Store = ReturnType<typeof makeStore>;
export type RootState = ReturnType<Store['getState']>;
export type AppDispatch = Store['dispatch'];
export type AppThunk = ThunkAction<void, RootState, unknown, UnknownAction>;

/** The deferred form: the store hands it dispatch, and it dispatches the plain action. */
export function UpdateUserObject(record: UserRecord): AppThunk {
  return (dispatch) => {
    dispatch({ type: UserObejct_action, payload: record });
  };
}
