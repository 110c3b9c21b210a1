/*
 * Computes contrast ratios from the hex values in Colors and holds each listed pair to its
 * minimum, so a later change of shade cannot quietly make it harder to read.
 */
import { Colors } from './Colors';

// WCAG's relative luminance of a #rrggbb colour, and the contrast ratio of two colours.
function luminance(hex: string): number {
  // Reads the pairs of digits after the #, so the colour needs all six; '#fff' or 'white' would
  // give NaN. For '#767676' each channel is 118 / 255, about 0.463.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter. '#767676' on white gives
  // 1.05 / 0.231, about 4.54.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the colours changed for contrast reach their ratio', () => {
  it.each([
    ['grey text on white', Colors.txtGrey, '#ffffff', 4.5],
    ['placeholders on white', Colors.placeholderColor, '#ffffff', 4.5],
    ['white words on an unselected tally tile', '#ffffff', Colors.tileUnselected, 4.5],
    ['white digits on the board badge', '#ffffff', Colors.badgeRed, 4.5],
    ['the date picker buttons on white', Colors.dialogButton, '#ffffff', 4.5],
    ['field borders on white', Colors.inputBorder, '#ffffff', 3],
  ])('%s', (_, foreground, background, ratio) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(ratio);
  });
});
