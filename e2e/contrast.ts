// Contrast ratios as the accessibility guidelines count them, from colours the browser computed.

/** The channels of a computed colour ("rgb(1, 2, 3)", "rgba(1, 2, 3, 0.5)"). */
export const channels = (color: string): number[] => (color.match(/[\d.]+/g) ?? []).map(Number);

function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The ratio of two opaque colours, given as channels; at least 1. */
export function contrast(a: number[], b: number[]): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** The first colour of a list (an element's, then its ancestors') that is not transparent. */
export const firstOpaque = (colors: string[]): number[] =>
  colors.map(channels).find((color) => color.length === 3 || (color.length === 4 && color[3] > 0)) ?? [
    255, 255, 255,
  ];
