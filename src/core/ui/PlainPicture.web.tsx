import type { ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

type Props = {
  uri: string | undefined;
  /** Read out as the picture's name; without one the picture is hidden from assistive technology. */
  label?: string;
  style: StyleProp<ImageStyle>;
  fit: ImageContentFit;
  testID?: string;
};

/**
 * One `<img>` for a picture on the web. expo-image draws three elements a picture (a frame, an
 * animation holder, the image) and sets its own state as each mounts and loads: in a list of cards
 * with six pictures each, that is half the card's elements and a React update per picture as it
 * arrives. A picture that cannot be loaded leaves its empty frame, named as before, as expo-image
 * leaves it.
 */
export function PlainPicture({ uri, label, style, fit, testID }: Props) {
  const [failed, setFailed] = useState<string | null>(null);
  const hidden = label === undefined;
  if (!uri || failed === uri) {
    return hidden ? (
      <View style={style} testID={testID} aria-hidden />
    ) : (
      <View style={style} testID={testID} role="img" aria-label={label} />
    );
  }
  return createElement('img', {
    src: uri,
    // The name is the image's own: one element carries both the role and the name.
    alt: label ?? '',
    'aria-hidden': hidden || undefined,
    loading: 'lazy',
    decoding: 'async',
    testID,
    onError: () => setFailed(uri),
    style: [styles.base, FITS[fit], style],
  });
}

const styles = StyleSheet.create({
  // What a view of the web kit starts from, so that the same style lays the picture out as it laid
  // out expo-image's frame (a view).
  base: {
    position: 'relative',
    zIndex: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    minWidth: 0,
    minHeight: 0,
    boxSizing: 'border-box',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
  },
});

const FITS: Record<ImageContentFit, ImageStyle> = StyleSheet.create({
  cover: { objectFit: 'cover' },
  contain: { objectFit: 'contain' },
  fill: { objectFit: 'fill' },
  none: { objectFit: 'none' },
  'scale-down': { objectFit: 'scale-down' },
});
