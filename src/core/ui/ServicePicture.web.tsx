import { PlainPicture } from './PlainPicture.web';
import type { ServicePictureProps } from './ServicePicture';

/** A picture the service names by its full address; the browser's own cache keeps it. */
export function ServicePicture({ uri, label, style, contentFit = 'cover' }: ServicePictureProps) {
  // A service's odd member (a number, say) must not break the screen: only a text names.
  const named = typeof label === 'string' && label.trim() !== '';
  return <PlainPicture uri={uri} label={named ? label : undefined} style={style} fit={contentFit} />;
}
