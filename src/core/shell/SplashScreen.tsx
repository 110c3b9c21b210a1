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
      if (routes) {
        // Home, if it opens at all, may open much later: its first page is asked for then.
        forgetFirstPageEarly();
        navigation.reset({ index: routes.length, routes: [{ name: 'Splash' }, ...routes] });
      } else navigation.navigate('DashBoard');
    },
    openLogin: () => {
      forgetFirstPageEarly();
      void takeRequestedPath();
      navigation.navigate('Login');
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
