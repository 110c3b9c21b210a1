// The period labels are short texts of digits and letters; at this share of their font size per
// character, with a gap between neighbours, no label reaches its neighbour.
const CHARACTER_SHARE = 0.6;
const GAP = 8;

/** How wide a label of the series needs to be, so that it stands clear of its neighbours. */
export function labelRoom(labels: readonly string[], fontSize: number): number {
  const longest = labels.reduce((most, label) => Math.max(most, label.length), 0);
  return Math.ceil(longest * fontSize * CHARACTER_SHARE) + GAP;
}

/**
 * The labels that fit under points `spacing` apart: every one when there is room, else every
 * second, third, ... from the first, the others blank. The points keep every period all the same.
 */
export function labelsThatFit(labels: readonly string[], spacing: number, fontSize: number): string[] {
  const step = Math.max(1, Math.ceil(labelRoom(labels, fontSize) / Math.max(spacing, 1)));
  return labels.map((label, index) => (index % step === 0 ? label : ''));
}
