import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InitialState } from '@react-navigation/native';

import { loadSessionToken } from '@/core/api/session';
import type {
  DrawerParamList,
  DrawerRouteName,
  RootRouteName,
  RootStackParamList,
} from '@/core/navigation/types';
import type { UserRecord } from '@/core/user/UserRecord';
import { makeStore, type UserState } from '@/core/user/store';
import { ANN, renderRootStack, settle, storeSignedIn } from './renderApp';

type ScreenName = RootRouteName | DrawerRouteName;

// The two lists name different routes.
export type ScreenParams<Name extends ScreenName> = (RootStackParamList & DrawerParamList)[Name];

type Options = {
  /** The signed-in user, as an earlier run left them in storage and the splash put them in the store. */
  record?: UserRecord;
  /** The store's state, when it should differ from what the splash would have restored. */
  preloadedState?: { userReducer: UserState };
  /** What storage holds under the record's key, when not `record` itself: null for nothing. */
  storedRecord?: string | null;
};

const DRAWER_ROUTES: Record<DrawerRouteName, true> = {
  Home: true,
  Profile: true,
  Report: true,
  Teams: true,
  Social: true,
  Notification: true,
  ChangePassword: true,
  LogOut: true,
  VobeTranslator: true,
};

const isDrawerRoute = (name: ScreenName): name is DrawerRouteName => name in DRAWER_ROUTES;

/**
 * Opens one screen directly, signed in, without the splash: a drawer screen inside the drawer
 * (no other drawer screen is drawn until it is opened), a root route alone on the stack.
 */
export async function renderScreen<Name extends ScreenName>(
  name: Name,
  params?: ScreenParams<Name>,
  { record = ANN, preloadedState, storedRecord }: Options = {},
) {
  await storeSignedIn(record);
  if (storedRecord === null) await AsyncStorage.removeItem('userDetailObject');
  else if (storedRecord !== undefined) await AsyncStorage.setItem('userDetailObject', storedRecord);
  await loadSessionToken();
  const store = makeStore(preloadedState ?? { userReducer: { userObject: record } });
  const route = { name, params: params as object | undefined };
  const initialState: InitialState = isDrawerRoute(name)
    ? { routes: [{ name: 'DashBoard', state: { routes: [route] } }] }
    : { routes: [route] };
  const rendered = renderRootStack(store, initialState);
  await settle();
  return rendered;
}
