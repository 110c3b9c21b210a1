/*
 * Checks how dates are shown and how day texts are read back, with expected values built from
 * local date parts.
 */
import { dayForm, dayOfForm, shownDayForm } from './dateForms';

describe('the shown form', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9), 'Tue Mar 05 2024'],
    [new Date(2023, 11, 31, 23, 59, 59), 'Sun Dec 31 2023'],
    [new Date(2024, 1, 29), 'Thu Feb 29 2024'],
  ])('%s reads %s', (date, shown) => {
    expect(shownDayForm(date)).toBe(shown);
  });
});

describe('a day read from the day form', () => {
  // The Date constructor takes year 99 as 1999, so setFullYear(99) puts it back; that call returns
  // a timestamp, hence the outer Date.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['0099-01-01', new Date(new Date(99, 0, 1).setFullYear(99))],
  ])('%s is local midnight of that day', (text, day) => {
    expect(dayOfForm(text)).toEqual(day);
  });

  // 2023-02-29 matches the pattern but rolls over to 1 March, so the month check rejects it;
  // 24-3-5 already fails the pattern.
  it.each(['', '2023-02-29', '2024-13-01', '2024-00-10', '2024-04-31', '24-3-5', '2024-3-5', ' 2024-03-05'])(
    '"%s" is no day',
    (text) => {
      expect(dayOfForm(text)).toBeNull();
    },
  );

  it('reads back what the day form wrote', () => {
    const day = new Date(2025, 9, 26, 18, 30);
    expect(dayOfForm(dayForm(day))).toEqual(new Date(2025, 9, 26));
  });
});
