import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setSessionExpiredHandler } from '@/core/api/sessionExpiry';
import { RootStack } from '@/core/navigation/RootStack';
import { linking } from '@/core/navigation/linking';
import { tabTitle } from '@/core/navigation/tabTitles';
import { listenForEscape } from '@/core/platform/escapeKey';
import { Colors } from '@/core/ui/Colors';
import { NoticeHost } from '@/core/ui/NoticeHost';
import { escapePressed } from '@/core/ui/escapeStack';
import { makeStore } from '@/core/user/store';
import { ErrorBoundary } from './ErrorBoundary';
import { logOut } from './logOut';
import { setRestartHandler } from './restart';

const THEME = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Colors.wideBackground } };

// The browser tab names the screen shown.
const TITLE = {
  formatter: (_options: unknown, route?: { name: string; params?: object }) => tabTitle(route),
};

// Every run starts at the splash, whatever the address; the splash then opens the screen it names.
const START = { routes: [{ name: 'Splash' as const }] };

/** One run of the application: its own store and navigation state, from the splash on. */
function AppRun() {
  const [store] = useState(makeStore);
  useEffect(() => {
    setSessionExpiredHandler(() => void logOut({ sessionEnded: true }));
    return () => setSessionExpiredHandler(null);
  }, []);
  return (
    <Provider store={store}>
      <NavigationContainer linking={linking} initialState={START} theme={THEME} documentTitle={TITLE}>
        <RootStack />
      </NavigationContainer>
    </Provider>
  );
}

/** The root: a restart remounts the run under a new key. */
export function App() {
  const [run, setRun] = useState(0);
  useEffect(() => listenForEscape(escapePressed), []);
  useEffect(() => {
    setRestartHandler(() => setRun((n) => n + 1));
    return () => setRestartHandler(null);
  }, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ErrorBoundary key={run}>
          <AppRun />
        </ErrorBoundary>
        <NoticeHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
