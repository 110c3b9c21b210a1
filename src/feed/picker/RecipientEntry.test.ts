/*
 * Checks that displayName puts one space between two names and leaves no stray space when either
 * of them is empty or absent.
 */
import { displayName } from './RecipientEntry';

describe('the display name', () => {
  it.each([
    ['a person', { firstname: 'Dana', lastname: 'Kay' }, 'Dana Kay'],
    ['a team, whose last name is empty', { firstname: 'Mobile Team', lastname: '' }, 'Mobile Team'],
    ['an entry without a last name', { firstname: 'Ops' }, 'Ops'],
    ['an entry without a first name', { lastname: 'Kay' }, 'Kay'],
  ])('of %s joins the parts that hold text', (_, names, expected) => {
    expect(displayName({ user_id: 1, ...names })).toBe(expected);
  });
});
