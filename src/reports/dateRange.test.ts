/*
 * Checks the written forms of a date and how a picked day or the present instant becomes the ends
 * of a period. Dates are built from local parts, as the forms write local time, so no expected
 * text is tied to one time zone.
 */
import { dateTimeForm, dayForm, displayForm, onDayOf, openingRange, type RangeEnd } from './dateRange';

describe('the three date forms, in local time', () => {
  // Months count from 0 in this constructor: 2 is March and 11 is December.
  it.each([
    [
      'a March afternoon',
      new Date(2024, 2, 5, 14, 7, 9),
      'Tue Mar 05 2024',
      '2024-03-05',
      '2024-03-05 14:07:09',
    ],
    [
      'the first nine days',
      new Date(2024, 0, 7, 0, 0, 0),
      'Sun Jan 07 2024',
      '2024-01-07',
      '2024-01-07 00:00:00',
    ],
    [
      'a two-digit day and month',
      new Date(2023, 11, 31, 23, 59, 59),
      'Sun Dec 31 2023',
      '2023-12-31',
      '2023-12-31 23:59:59',
    ],
    [
      'the day of the month, not of the year',
      new Date(2024, 10, 9, 9, 5, 1),
      'Sat Nov 09 2024',
      '2024-11-09',
      '2024-11-09 09:05:01',
    ],
  ])('writes %s', (_, date, display, day, dateTime) => {
    expect([displayForm(date), dayForm(date), dateTimeForm(date)]).toEqual([display, day, dateTime]);
  });

  // The time of the pick must not matter: 14:07:09 and 00:00:00 both become 23:59:59 of the same
  // day as an end.
  it.each<[string, RangeEnd, Date, string]>([
    [
      'a start, from the beginning of its day',
      'start',
      new Date(2024, 1, 29, 14, 7, 9),
      '2024-02-29 00:00:00',
    ],
    ['an end, to the end of its day', 'end', new Date(2024, 1, 29, 14, 7, 9), '2024-02-29 23:59:59'],
    [
      'an end picked at midnight, still to the end of its day',
      'end',
      new Date(2024, 11, 1, 0, 0, 0),
      '2024-12-01 23:59:59',
    ],
  ])('takes a picked day as %s', (_, end, picked, sent) => {
    expect(dateTimeForm(onDayOf(picked, end))).toBe(sent);
  });

  it('opens on the whole of today, whatever the time of day', () => {
    // The instant is passed in, so this test does not depend on the clock.
    const { start, end } = openingRange(new Date(2024, 2, 5, 20, 35, 0));
    expect([dateTimeForm(start), dateTimeForm(end)]).toEqual(['2024-03-05 00:00:00', '2024-03-05 23:59:59']);
  });
});
