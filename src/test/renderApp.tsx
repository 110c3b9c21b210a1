import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { resetSessionForRestart } from '@/core/api/session';
import { RootStack } from '@/core/navigation/RootStack';
import type { RootStackParamList } from '@/core/navigation/types';
import { secureToken } from '@/core/platform/secureToken';
import { SPLASH_DURATION_MS } from '@/core/shell/useSplashScreen';
import { NoticeHost } from '@/core/ui/NoticeHost';
import type { UserRecord } from '@/core/user/UserRecord';
import { makeStore, type Store } from '@/core/user/store';

import { clearSecureStore } from './memorySecureStore';

export const ANN: UserRecord = {
  user_id: '7',
  user_firstname: 'Ann',
  user_lastname: 'Lee',
  email: 'ann.lee@corp.com',
  phone: '555-0107',
  state: 'WA',
  city: 'Seattle',
  bambooId: 'B7',
  device_id: 'd7',
  image: 'http://localhost:8080/images/ann.png',
  user_type: 'staff',
  user_name: 'ann.lee',
  jobtitle: 'Designer',
};

export const ANN_TOKEN = 'token-of-ann';

/** Puts a signed-in user's keys and session token in the stores, as a sign-in in an earlier run left them. */
export async function storeSignedIn(
  record: UserRecord = ANN,
  token: string | null = ANN_TOKEN,
): Promise<void> {
  await AsyncStorage.multiSet([
    ['userDetailObject', JSON.stringify(record)],
    ['user_id', String(record.user_id)],
  ]);
  if (token) await secureToken.writeToken(token);
}

/**
 * Renders the root stack as the app does, with a navigation ref and the store for assertions;
 * at the splash unless `initialState` names other routes.
 */
export function renderRootStack(store: Store = makeStore(), initialState?: InitialState) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const ui: ReactElement = (
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <RootStack />
      </NavigationContainer>
      <NoticeHost />
    </Provider>
  );
  return { ...render(ui), store, navigationRef };
}

export function routeNames(
  navigationRef: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>,
) {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

/** Lets the splash timer run out and the stored user id decide. */
export async function passSplash(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/** Lets replies that are due, and what their handlers start, run. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** Every test starts on a fresh device: fake timers, empty storage, no stubbed replies, no history. */
export function startEachTestFresh(mock?: MockAdapter): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    clearSecureStore();
    // Each test is a new run of the app, which reads the token store afresh.
    resetSessionForRestart();
    mock?.reset();
  });
  afterEach(() => jest.useRealTimers());
}

/** Starts the app signed in as `record` (as an earlier run left it) and waits out the splash. */
export async function openSignedIn(record: UserRecord = ANN) {
  await storeSignedIn(record);
  const rendered = renderRootStack();
  await passSplash();
  await settle();
  return rendered;
}
