// Which texts are real days: the posting time of every feed entry is read this way.
import { checkPostedTime, readableTime } from './dates';

describe('real days', () => {
  it.each([
    ['2024-02-29 10:00:00', true],
    ['2023-02-29 10:00:00', false],
    ['2000-02-29 10:00:00', true],
    ['1900-02-29 10:00:00', false],
    ['2024-04-31 10:00:00', false],
    ['2024-12-31 23:59:59', true],
    ['2024-13-01 10:00:00', false],
    ['2024-00-10 10:00:00', false],
    ['2024-01-00 10:00:00', false],
    ['0099-01-01 10:00:00', false],
    ['0100-01-01 10:00:00', true],
    ['2024-01-01 24:00:00', false],
  ])('%s is a real time: %s', (value, real) => {
    if (real) expect(checkPostedTime(value)).toBe(value);
    else expect(() => checkPostedTime(value)).toThrow();
    expect(readableTime(value) === value).toBe(!real);
  });
});
