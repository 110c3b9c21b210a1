/** One share of a pie report, as the screen keeps it. */
export type PieEntry = { name: string; population: number; color: string };

/**
 * The whole number at the start of a count: leading blanks and a sign are allowed, reading stops at
 * the first non-digit (so a fraction is dropped). A count that does not start with one counts 0.
 */
export function populationOf(count: unknown): number {
  if (typeof count !== 'number' && typeof count !== 'string') return 0;
  const read = parseInt(typeof count === 'number' ? String(Math.trunc(count)) : count, 10);
  return Number.isFinite(read) ? read : 0;
}

export function totalOf(entries: readonly PieEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.population, 0);
}

/** A share of the sum with exactly two decimals, to the nearest hundredth; 0.00 when the sum is 0. */
export function percentText(population: number, sum: number): string {
  if (sum === 0) return '0.00';
  // Hundredths from whole numbers, so a half rounds up instead of going the way binary fractions fall.
  const hundredths = Math.round((10000 * population) / sum);
  return (hundredths / 100).toFixed(2);
}

/** "Teamwork (25.00%)": the list under the pie gives every share in words. */
export function shareText(entry: PieEntry, sum: number): string {
  return `${entry.name} (${percentText(entry.population, sum)}%)`;
}
