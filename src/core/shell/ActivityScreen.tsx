import { View } from 'react-native';

import { BusyOverlay } from '@/core/ui/BusyOverlay';

/** The busy overlay as a route of its own. */
export function ActivityScreen() {
  return (
    <View style={{ flex: 1 }}>
      <BusyOverlay />
    </View>
  );
}
