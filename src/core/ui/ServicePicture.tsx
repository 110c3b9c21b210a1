import { Image } from 'expo-image';

import type { ServicePictureProps } from './ServicePicture.types';
import { pictureName } from './pictureName';

export type { ServicePictureProps };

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
