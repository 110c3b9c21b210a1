import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { setNoticeListener, type Notice } from './notice';

// The platform's short notice lasts about two seconds.
export const NOTICE_DURATION_MS = 2000;

/** Shows the latest notice at the foot of the window; a newer one replaces it at once. */
export function NoticeHost() {
  const [notice, setNotice] = useState<Notice | null>(null);

  useEffect(() => {
    setNoticeListener(setNotice);
    return () => setNoticeListener(null);
  }, []);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  return (
    <View style={styles.wrap} pointerEvents="none">
      <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={[styles.text, { color: notice.textColor }]} testID="notice">
          {notice.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center', zIndex: 2000 },
  bar: {
    backgroundColor: 'black',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    maxWidth: '90%',
  },
  text: { fontSize: 15 },
});
