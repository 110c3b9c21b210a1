import { act } from '@testing-library/react-native';

import type { DrawerRouteName } from '@/core/navigation/types';
import type { UserRecord } from '@/core/user/UserRecord';
import { ANN, openSignedIn, settle } from './renderApp';

/** Starts signed in and opens one drawer screen; the Home screen's own requests fail unstubbed. */
export async function openDrawerScreen(name: DrawerRouteName, record: UserRecord = ANN) {
  const rendered = await openSignedIn(record);
  await goTo(rendered.navigationRef, name);
  return rendered;
}

type Ref = Awaited<ReturnType<typeof openSignedIn>>['navigationRef'];

export async function goTo(navigationRef: Ref, name: DrawerRouteName): Promise<void> {
  act(() => navigationRef.navigate('DashBoard', { screen: name }));
  await settle();
}
