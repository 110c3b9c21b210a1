import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setAnnouncer, setNoticeListener, type Notice } from './notice';

// Long enough to be read out and read; a tap dismisses it sooner.
export const NOTICE_DURATION_MS = 5000;

/**
 * The one status region, always on the page so that screen readers follow it: notices are written
 * into it at the foot of the window, a newer one replacing the last at once; announcements without
 * a notice are written into it out of sight.
 */
export function NoticeHost() {
  const [notice, setNotice] = useState<Notice | null>(null);
  // Several may stand at once ("Liked", then the "Loading" of the reload after it): each is added
  // to the region, so none hides the one before it.
  const [announcements, setAnnouncements] = useState<readonly { id: number; text: string }[]>([]);

  useEffect(() => {
    let nextId = 1;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    setNoticeListener(setNotice);
    setAnnouncer((text) => {
      const id = nextId++;
      setAnnouncements((shown) => [...shown, { id, text }]);
      // Cleared once read, so that the same words can be announced again later.
      const timer = setTimeout(() => {
        timers.delete(timer);
        setAnnouncements((shown) => shown.filter((announcement) => announcement.id !== id));
      }, NOTICE_DURATION_MS);
      timers.add(timer);
    });
    return () => {
      setNoticeListener(null);
      setAnnouncer(null);
      timers.forEach(clearTimeout);
    };
  }, []);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <View
      style={styles.wrap}
      pointerEvents="box-none"
      role="status"
      accessibilityLiveRegion="polite"
      nativeID="status-region"
      testID="status-region"
    >
      {notice ? (
        <Pressable
          style={styles.bar}
          onPress={() => setNotice(null)}
          // Reached by touch only; keyboard users are not taken away from their work for it (the web
          // kit makes every pressable a Tab stop unless told otherwise).
          focusable={false}
          tabIndex={-1}
          accessibilityHint="Tap to dismiss"
        >
          <Text style={[styles.text, { color: notice.textColor }]} testID="notice">
            {notice.text}
          </Text>
        </Pressable>
      ) : null}
      {announcements.map((announcement) => (
        <Text key={announcement.id} style={styles.unseen} testID="announcement">
          {announcement.text}
        </Text>
      ))}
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
  // Out of sight but still in the accessibility tree, where a zero size or opacity would drop it.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01 },
});
