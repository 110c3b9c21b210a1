/*
 * Draws ten faces around a black ring with the title or example page in its white centre, and a
 * busy overlay while values load. It keeps no selection of its own: taps go out through the
 * model's callbacks, and the next model decides which face is lit and what the middle shows.
 * Positions are worked out at full size, then the ring is shrunk as one piece.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { pressedState } from '@/core/platform/pressedState';
import { BusyOverlay } from '@/core/ui/BusyOverlay';
import { useColumnWidth } from '@/core/ui/useColumnWidth';
import { TranslatorMiddleView } from './TranslatorMiddleView';
import { ValueTitles } from './ValueTitles';
import { RING_FACES } from './ringFaces';
import type { VobeTranslatorModel } from './useVobeTranslatorScreen';

const RING = 350;
const DISC = 230;
const FACE = 50;
// Left free on either side of the ring when the window is narrower than it.
const MARGIN = 8;

/**
 * The factor never exceeds 1. A column width of 296 gives (296 - 16) / 350 = 0.8, so the ring
 * takes 280; from 366 up it keeps its full 350.
 */
export function VobeTranslatorView({ busy, middle, isLit, tapFace, previous, next }: VobeTranslatorModel) {
  // On a window narrower than the ring, the whole ring is drawn smaller, its faces and middle with it.
  const scale = Math.min(1, (useColumnWidth() - 2 * MARGIN) / RING);
  // A transform leaves the layout size unchanged, so the outer box is given the scaled size
  // itself. Face offsets run from centre to centre: face 1 gets left 175 + 55 - 25 = 205 and top
  // 175 - 130 - 25 = 20.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.ringPlace, { width: RING * scale, height: RING * scale }]}>
          <View style={[styles.ring, { transform: [{ scale }] }]} testID="translator-ring">
            <View style={styles.disc} />
            {RING_FACES.map((face) => {
              const lit = isLit(face.value);
              return (
                <Pressable
                  key={face.value}
                  onPress={() => tapFace(face.value)}
                  accessibilityRole="button"
                  accessibilityLabel={ValueTitles[face.value - 1]}
                  {...pressedState(lit)}
                  style={[
                    styles.face,
                    {
                      left: RING / 2 + face.x - FACE / 2,
                      top: RING / 2 + face.y - FACE / 2,
                      transform: [{ rotate: `${face.turn}deg` }],
                    },
                  ]}
                >
                  <Image
                    source={lit ? face.lit : face.normal}
                    style={styles.facePicture}
                    testID={lit ? 'lit-face' : undefined}
                  />
                </Pressable>
              );
            })}
            {middle && (
              <View style={styles.middle}>
                <TranslatorMiddleView middle={middle} previous={previous} next={next} />
              </View>
            )}
          </View>
        </View>
      </ScrollView>
      {busy && <BusyOverlay />}
    </View>
  );
}

/**
 * The ring keeps its full layout size inside the smaller outer box, since the transform alone does
 * the reducing. The disc starts (350 - 230) / 2 = 60 in from the edge, leaving a black band 60
 * wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { alignItems: 'center', paddingVertical: 32 },
  ringPlace: { alignItems: 'center', justifyContent: 'center' },
  ring: { flexShrink: 0, width: RING, height: RING, borderRadius: RING / 2, backgroundColor: 'black' },
  disc: {
    position: 'absolute',
    left: (RING - DISC) / 2,
    top: (RING - DISC) / 2,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: 'white',
  },
  face: { position: 'absolute', width: FACE, height: FACE },
  facePicture: { width: FACE, height: FACE },
  middle: {
    ...StyleSheet.absoluteFill,
    // Taps beside the page reach the faces beneath.
    pointerEvents: 'box-none',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
