import { act } from '@testing-library/react-native';

import type { DrawerRouteName } from '@/core/navigation/types';
import { settle, type renderRootStack } from './renderApp';

type Ref = ReturnType<typeof renderRootStack>['navigationRef'];

/** Opens another drawer screen, as its drawer entry does. */
export async function goTo(navigationRef: Ref, name: DrawerRouteName): Promise<void> {
  act(() => navigationRef.navigate('DashBoard', { screen: name }));
  await settle();
}
