import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { pictureName } from './pictureName';

export type ServicePictureProps = {
  uri?: string;
  /** What the picture shows, read out; without one the picture is decorative and hidden. */
  label?: string;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
};

/** A picture the service names by its full address, used unchanged and kept in the disk cache. */
export function ServicePicture({ uri, label, style, contentFit = 'cover' }: ServicePictureProps) {
  // On the web the picture is a plain <img> (ServicePicture.web.tsx).
  const name = pictureName(label);
  return name !== undefined ? (
    <Image
      source={uri}
      style={style}
      cachePolicy="disk"
      contentFit={contentFit}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
    />
  ) : (
    <Image
      source={uri}
      style={style}
      cachePolicy="disk"
      contentFit={contentFit}
      accessible={false}
      accessibilityLabel=""
      aria-hidden
    />
  );
}
