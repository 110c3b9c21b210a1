/*
 * Pins the exact text encodeForm gives for each kind of value, then compares one body with what
 * the platform's URLSearchParams writes. The table rows share a single assertion, so a new case
 * needs only its title, fields and expected body.
 */
import { encodeForm, type FormFields } from './formEncode';

describe('encodeForm', () => {
  it.each<[string, FormFields, string]>([
    ['keeps letters, digits and * - . _', [['a', 'Az09*-._']], 'a=Az09*-._'],
    ['writes a blank as +', [['message', 'well done']], 'message=well+done'],
    ['escapes & and = so the value arrives intact', [['q', 'a&b=c']], 'q=a%26b%3Dc'],
    ['escapes what encodeURIComponent would keep', [['t', "!'()~"]], 't=%21%27%28%29%7E'],
    ['writes other bytes as upper-case UTF-8 escapes', [['name', 'Zoë €']], 'name=Zo%C3%AB+%E2%82%AC'],
    [
      'escapes JSON text like any other value',
      [['posted_ids', '[{"id":"12","type":"u"}]']],
      'posted_ids=%5B%7B%22id%22%3A%2212%22%2C%22type%22%3A%22u%22%7D%5D',
    ],
    [
      'sends a missing value as null',
      [
        ['startdate', undefined],
        ['enddate', null],
      ],
      'startdate=null&enddate=null',
    ],
    [
      'sends a number as its decimal text',
      [
        ['page_id', 2],
        ['x', 0.5],
      ],
      'page_id=2&x=0.5',
    ],
    [
      'keeps the order and repeats, sorting and merging nothing',
      [
        ['b', '1'],
        ['a', '2'],
        ['b', '3'],
      ],
      'b=1&a=2&b=3',
    ],
    ['escapes the names too', [['a b', 'c']], 'a+b=c'],
    ['writes a lone surrogate as U+FFFD instead of throwing', [['t', 'x\ud800y']], 't=x%EF%BF%BDy'],
    ['gives the empty text for no fields', [], ''],
  ])('%s', (_, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });

  it('agrees with the platform URLSearchParams serialiser', () => {
    // Both values are strings, which the cast below relies on. The literal + becomes %2B while
    // blanks become +, the % becomes %25, and the emoji's surrogate pair stays together and
    // becomes %F0%9F%91%8D.
    const fields: FormFields = [
      ['comment', 'Thanks ~ for (all) the help! 100% 👍'],
      ['e', 'a+b@c.de'],
    ];
    expect(encodeForm(fields)).toBe(new URLSearchParams(fields as [string, string][]).toString());
  });
});
