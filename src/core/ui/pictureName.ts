/**
 * The name a picture is read out by, or undefined for a decorative one: a service's odd member (a
 * number, say) must not break the screen, so only a text that says something names.
 */
export function pictureName(label: unknown): string | undefined {
  return typeof label === 'string' && label.trim() !== '' ? label : undefined;
}
