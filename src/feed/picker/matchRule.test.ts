/*
 * Runs matchesFor over one fixed list and compares the ids, covering case, accents, runs that span
 * both names, and the empty query.
 */
import type { RecipientEntry } from './RecipientEntry';
import { matchesFor } from './matchRule';

const entry = (user_id: number, firstname?: string, lastname = 'Kay'): RecipientEntry => ({
  user_id,
  firstname,
  lastname,
});
/**
 * Entry 4 has no name at all, so only the empty query returns it; "kay" finds just the three that
 * take the default last name.
 */
const CANDIDATES = [
  entry(1, 'Dan'),
  entry(2, 'Anna'),
  entry(3, 'Dana'),
  entry(4, undefined, ''),
  entry(5, 'Ops Team', ''),
  entry(6, 'Ben', 'Okafor'),
  entry(7, 'Inès', 'García'),
];

describe('the match rule', () => {
  it.each([
    ['be', [6]],
    ['Be', [6]],
    ['BEN', [6]],
    ['an', [1, 2, 3]],
    ['An', [1, 2, 3]],
    ['Dana K', [3]],
    ['kay', [1, 2, 3]],
    ['okafor', [6]],
    ['ines', [7]],
    ['GARCIA', [7]],
    ['Inès Gar', [7]],
    ['INÈS', [7]],
    ['ops', [5]],
    ['team', [5]],
    ['x', []],
    ['', [1, 2, 3, 4, 5, 6, 7]],
  ])('the query "%s" matches %j, in the candidates\' order', (query, ids) => {
    expect(matchesFor(CANDIDATES, query).map((e) => e.user_id)).toEqual(ids);
  });
});
