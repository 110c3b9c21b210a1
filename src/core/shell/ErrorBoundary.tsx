import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/platform/debugLog';
import { endStaticSplash } from '@/core/platform/staticSplash';
import { Button } from '@/core/ui/Button';
import { Colors } from '@/core/ui/Colors';
import { restartApp } from './restart';

type Props = { children: ReactNode };
type State = { failed: boolean };

/** Keeps an error in one screen from blanking the whole app; the way on is a restart. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog('render failed', `${error.name}: ${error.message}`, info.componentStack ?? '');
    // A failure before the splash drew would otherwise stay hidden under the page's own logo.
    endStaticSplash();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} role="main">
        <Text style={styles.text} accessibilityRole="header">
          Something went wrong
        </Text>
        <Button label="Restart" onPress={restartApp} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', padding: 24 },
  text: { fontSize: 18, color: Colors.lightbalck, marginBottom: 24, textAlign: 'center' },
  button: { width: 200 },
});
