/*
 * Joins navigation to the report hooks: each screen passes its hook a way back and spreads the
 * model it returns onto the matching view. The screens hold no state of their own, so a view's
 * props must match what its hook returns.
 */
import type { ScreenProps } from '@/core/navigation/types';
import { TheVobeBoardView } from './TheVobeBoardView';
import { UserActivityView } from './UserActivityView';
import { VobeByValueView } from './VobeByValueView';
import { VobeOverTimeView } from './VobeOverTimeView';
import { useTheVobeBoard } from './useTheVobeBoard';
import { useUserActivity } from './useUserActivity';
import { useVobeByValue } from './useVobeByValue';
import { useVobeOverTime } from './useVobeOverTime';

// Each report screen wires its hook to its view; the header's arrow goes back to the menu.

export function TheVobeBoardScreen({ navigation }: ScreenProps<'TheVobeBoard'>) {
  return <TheVobeBoardView {...useTheVobeBoard(() => navigation.goBack())} />;
}

export function VobeByValueScreen({ navigation, route }: ScreenProps<'VobeByValue'>) {
  // The params may be absent, in which case the hook receives an undefined page and has to settle
  // which report that means.
  return <VobeByValueView {...useVobeByValue(route.params?.page, () => navigation.goBack())} />;
}

export function VobeOverTimeScreen({ navigation }: ScreenProps<'VobeOverTime'>) {
  return <VobeOverTimeView {...useVobeOverTime(() => navigation.goBack())} />;
}

export function UserActivityScreen({ navigation }: ScreenProps<'UserActivity'>) {
  return <UserActivityView {...useUserActivity(() => navigation.goBack())} />;
}
