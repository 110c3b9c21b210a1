/*
 * Checks how a raw count becomes a whole number, and how such numbers become percentages of their
 * sum.
 */
import { percentText, populationOf, totalOf, type PieEntry } from './shares';

describe('the population of a share', () => {
  it.each([
    ['the text 12', '12', 12],
    ['the number 12.8', 12.8, 12],
    ['a blank, a sign and a tail', ' +7x', 7],
    ['a fraction in text', '3.9', 3],
    ['a text without a leading digit', 'x12', 0],
    ['no count at all', undefined, 0],
    ['a count that is not a number or a text', { n: 4 }, 0],
  ])('reads %s', (_, count, population) => {
    expect(populationOf(count)).toBe(population);
  });
});

describe('the percentage of a share', () => {
  // Only the populations matter to the percentages; names and colour just complete the type.
  const shares = (...populations: number[]): PieEntry[] =>
    populations.map((population, i) => ({ name: `s${i}`, population, color: '#000' }));
  const percents = (...populations: number[]) => {
    const entries = shares(...populations);
    return entries.map((entry) => percentText(entry.population, totalOf(entries)));
  };

  // In [1, 31], 1 of 32 is 312.5 hundredths, rounded up to 313 and written 3.13; 31 of 32 is
  // 9687.5, written 96.88. Each share is rounded by itself, so the two add up to 100.01.
  it.each([
    ['four equal shares of 90', [90, 90, 90, 90], ['25.00', '25.00', '25.00', '25.00']],
    ['four equal shares of 1', [1, 1, 1, 1], ['25.00', '25.00', '25.00', '25.00']],
    ['thirds, to the nearest hundredth', [1, 2], ['33.33', '66.67']],
    ['an exact half of a hundredth, up', [1, 31], ['3.13', '96.88']],
    ['12 of 360', [12, 348], ['3.33', '96.67']],
    ['a share of nothing', [0, 5], ['0.00', '100.00']],
    ['a sum of 0', [0, 0], ['0.00', '0.00']],
  ])('writes %s with two decimals', (_, populations, expected) => {
    expect(percents(...populations)).toEqual(expected);
  });
});
