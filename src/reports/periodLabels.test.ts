/*
 * Checks which labels stay under the line at a given spacing, and that those kept stand clear of
 * each other. Dropped labels become blanks, so an index still means the same point.
 */
import { labelRoom, labelsThatFit } from './periodLabels';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const months = (count: number) =>
  Array.from({ length: count }, (_, index) => `${MONTHS[index % 12]} ${2016 + Math.floor(index / 12)}`);

describe('the period labels under the line', () => {
  // For the close weeks, 6 characters at size 10 need 36 plus a gap of 8, so 44; 44 / 30 rounds up
  // to a step of 2, and indexes 0, 2 and 4 stay.
  it.each([
    // labels, spacing between points, how many stay, every how many
    ['six weeks with room to spare', ['01 Oct', '08 Oct', '15 Oct', '22 Oct', '29 Oct', '05 Nov'], 60, 6, 1],
    ['weeks a little too close', ['01 Oct', '08 Oct', '15 Oct', '22 Oct', '29 Oct', '05 Nov'], 30, 3, 2],
    ['ten years of months on a desktop column', months(120), 608 / 119, 11, 11],
    ['ten years of months on a narrow phone', months(120), 240 / 119, 5, 28],
    ['a lone point', ['Mar 2024'], 144, 1, 1],
    ['no points at all', [], 0, 0, 1],
  ])('%s', (_, labels, spacing, kept, step) => {
    const shown = labelsThatFit(labels, spacing, 10);
    expect(shown).toHaveLength(labels.length);
    expect(shown.filter((label) => label !== '')).toHaveLength(kept);
    expect(shown.every((label, index) => label === (index % step === 0 ? labels[index] : ''))).toBe(true);
  });

  it('leaves every shown label clear of the next shown one', () => {
    const labels = months(120);
    for (const spacing of [1, 2.5, 5, 9, 33, 56]) {
      const shown = labelsThatFit(labels, spacing, 10);
      const at = shown.flatMap((label, index) => (label ? [index * spacing] : []));
      // `slice(1)` shifts the list by one, so `at[index]` is the shown label just before `x`.
      at.slice(1).forEach((x, index) => expect(x - at[index]).toBeGreaterThanOrEqual(labelRoom(labels, 10)));
    }
  });
});
