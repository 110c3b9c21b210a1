import { Image, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '@/core/navigation/types';
import { images } from '@/core/ui/images';
import { useSplashScreen } from './useSplashScreen';

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useSplashScreen({
    openDashBoard: () => navigation.navigate('DashBoard'),
    openLogin: () => navigation.navigate('Login'),
  });
  return (
    <View style={styles.screen}>
      <Image source={images.applogovobe} style={styles.logo} resizeMode="contain" accessibilityLabel="Vobe" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', justifyContent: 'center', alignItems: 'center' },
  logo: { width: 120, height: 120 },
});
