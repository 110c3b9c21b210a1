import { PlainPicture } from './PlainPicture.web';
import type { ServicePictureProps } from './ServicePicture.types';
import { pictureName } from './pictureName';

/** A picture the service names by its full address; the browser's own cache keeps it. */
export function ServicePicture({ uri, label, style, contentFit = 'cover' }: ServicePictureProps) {
  return <PlainPicture uri={uri} label={pictureName(label)} style={style} fit={contentFit} />;
}
