import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { signedInRoutesFor } from '@/core/navigation/linking';
import type { ScreenProps } from '@/core/navigation/types';
import { takeRequestedPath } from '@/core/platform/requestedPath';
import { endStaticSplash } from '@/core/platform/staticSplash';
import { images } from '@/core/ui/images';
import { askFirstPageEarlyIfSignedIn, forgetFirstPageEarly } from '@/feed/home/earlyFirstPage';
import { useSplashScreen } from './useSplashScreen';

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useSplashScreen({
    whileWaiting: () => void askFirstPageEarlyIfSignedIn(),
    openDashBoard: async () => {
      // An address or deep link that named a signed-in screen opens it instead of Home.
      const path = await takeRequestedPath();
      const routes = path ? signedInRoutesFor(path) : null;
      // Home, if it opens at all, may open much later: its first page is asked for then.
      if (routes) forgetFirstPageEarly();
      const [dashBoard = { name: 'DashBoard' as const }, above] = routes ?? [];
      // The splash gives way for good: Back never returns to it, and it never decides again.
      navigation.reset({ index: 0, routes: [dashBoard] });
      if (above) navigation.dispatch(CommonActions.navigate({ name: above.name, params: above.params }));
    },
    openLogin: () => {
      forgetFirstPageEarly();
      void takeRequestedPath();
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    },
  });
  // The page's own splash stays until this one's logo is drawn, or this one goes away first.
  useEffect(() => endStaticSplash, []);
  return (
    <View style={styles.screen}>
      {/* The logo is the page's title. */}
      <View accessibilityRole="header" aria-level={1}>
        <Image
          source={images.applogovobe}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Vobe"
          onLoad={endStaticSplash}
          onError={endStaticSplash}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', justifyContent: 'center', alignItems: 'center' },
  logo: { width: 120, height: 120 },
});
