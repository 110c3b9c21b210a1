/*
 * Checks that 1 and '1' both read "Unlike", while '0', null and a missing status read "Like".
 */
import { feedEntry } from '@/test/feedFixtures';
import { likeWord } from './likeWord';

describe('the like word', () => {
  it.each([
    ['the number 1', 1, 'Unlike'],
    ['the text "1"', '1', 'Unlike'],
    ['the text "0"', '0', 'Like'],
    ['no value', undefined, 'Like'],
    ['null', null, 'Like'],
  ])('%s reads %s', (_, like_status, word) => {
    expect(likeWord(feedEntry(1, { like_status }))).toBe(word);
  });
});
