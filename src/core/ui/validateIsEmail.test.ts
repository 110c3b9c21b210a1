/*
 * Holds the hand-written scanner to a regular expression that states the same rule. Named examples
 * and generated short texts go through both, while very long texts go through the scanner alone,
 * since the pattern's backtracking could take exponential time on them.
 */
import { validateIsEmail } from './validateIsEmail';

// The e-mail rule as a plain regular expression, which validateIsEmail must accept exactly as;
// safe to run on short texts only, where its backtracking stays small.
const AS_A_PATTERN = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('validateIsEmail', () => {
  it.each([
    ['letters @ letters . two letters', 'ann@corp.io', true],
    ['dotted local part, hyphenated domain, three-letter end', 'ann.lee@north-wind.com', true],
    ['two dotted endings', 'ann@corp.com.au', true],
    ['digits and _ anywhere', 'a_1.b2@c3_d.e4f', true],
    ['a four-letter ending', 'ann@corp.info', false],
    ['a one-letter ending', 'ann@corp.c', false],
    ['no dot after @', 'ann@corp', false],
    ['a + in the local part', 'ann+x@corp.com', false],
    ['a leading dot', '.ann@corp.com', false],
    ['two dots side by side', 'ann..lee@corp.com', false],
    ['two dots side by side in the domain', 'ann@corp..com', false],
    ['a letter outside ASCII', 'zoë@corp.com', false],
    ['a blank at the start', ' ann@corp.com', false],
    ['a blank at the end', 'ann@corp.com ', false],
    ['the empty text', '', false],
    ['two @', 'ann@b@corp.com', false],
    ['a hyphen before the ending', 'ann@corp-com', false],
    ['a separator just before @', 'ann.@corp.com', false],
    ['a trailing dot', 'ann@corp.com.', false],
  ])('%s: %s', (_, text, expected) => {
    expect(validateIsEmail(text)).toBe(expected);
    // Checks the pattern against the table too, so the comparison below rests on a yardstick that
    // agrees with the examples.
    expect(AS_A_PATTERN.test(text)).toBe(expected);
  });

  it('accepts exactly what the rule as a pattern accepts, over many short texts', () => {
    const alphabet = ['a', 'b', '1', '_', '.', '-', '@', '+', ' '];
    // A fixed seed produces the same texts on each run, so a failure can be repeated.
    let seed = 7;
    // Steps the seed and returns it, a whole number from 0 to below 2 ** 31. The first call gives
    // 1282168116, whose remainder by 10 is 6, so the first text starts with a length of 7.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let n = 0; n < 20000; n++) {
      const length = 1 + (next() % 10);
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[next() % alphabet.length];
      if (next() % 3 === 0) text += ['.ab', '.abc', '.abcd', '.a'][next() % 4];
      // The text is paired with the verdict so that a mismatch shows which text caused it.
      expect([text, validateIsEmail(text)]).toEqual([text, AS_A_PATTERN.test(text)]);
    }
  });

  // Apart from the first two, which stop at the missing @, these make the scanner walk tens of
  // thousands of characters before it can refuse.
  it.each([
    ['word characters without @', 'a'.repeat(50_000)],
    ['word characters and a !', `${'a'.repeat(50_000)}!`],
    ['a long dotted local part without a domain', `${'ab.'.repeat(20_000)}ab@`],
    ['a long domain ending in four letters', `ann@${'ab.'.repeat(20_000)}abcd`],
    ['many short endings and a bad last character', `ann@corp${'.ab'.repeat(20_000)}!`],
  ])('rejects %s of tens of thousands of characters in linear time', (_, text) => {
    expect(validateIsEmail(text)).toBe(false);
  });

  it('accepts a long valid address', () => {
    // The domain counts 20,002 runs; its last separator is the dot before "com", so the many
    // hyphens earlier do not matter.
    expect(validateIsEmail(`${'ab.'.repeat(20_000)}ab@${'cd-'.repeat(20_000)}cd.com`)).toBe(true);
  });
});
