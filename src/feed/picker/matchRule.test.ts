import type { RecipientEntry } from './RecipientEntry';
import { matchesFor } from './matchRule';

const entry = (user_id: number, firstname?: string, lastname = 'Kay'): RecipientEntry => ({
  user_id,
  firstname,
  lastname,
});
const CANDIDATES = [
  entry(1, 'Dan'),
  entry(2, 'Anna'),
  entry(3, 'Dana'),
  entry(4, undefined),
  entry(5, 'Ops Team', ''),
];

describe('the match rule', () => {
  it.each([
    ['an', [1, 3]],
    ['An', [2]],
    ['Dana K', []],
    ['Kay', []],
    ['', [1, 2, 3, 4, 5]],
    [' ', [5]],
    ['ops', []],
    ['Ops', [5]],
  ])('the query "%s" matches %j, in the candidates\' order', (query, ids) => {
    expect(matchesFor(CANDIDATES, query).map((e) => e.user_id)).toEqual(ids);
  });
});
