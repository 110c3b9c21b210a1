import { TZDate } from '@date-fns/tz';

import { badInput } from './http';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;
export const MAX_PERIOD_YEARS = 10;

const pad = (n: number) => String(n).padStart(2, '0');

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?$/;

/** Reads the day form or the date-time form; null when the text is neither or no real date. */
function readParts(value: string): (Parts & { hasTime: boolean }) | null {
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  // Years before 100 are refused, as Date reads them as 19xx; the month's length comes from UTC, which
  // needs no time zone (every feed entry reads its time here).
  const realDay =
    year >= 100 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= new Date(Date.UTC(2000 + (year % 400), month, 0)).getUTCDate();
  if (!realDay || hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second, hasTime: match[4] !== undefined };
}

export interface Period {
  /** First instant inside the period (ms). */
  from: number;
  /** First instant after it; from >= to is an empty period. */
  to: number;
}

/**
 * A report period from two texts on the organisation's clock (`zone`, an IANA name). A day covers
 * the whole day; a date-time stands for its second, so both ends are included at the resolution
 * they are written in. An end before the start is an empty period, not an error.
 */
export function parsePeriod(start: string, end: string, zone: string): Period {
  const a = readParts(start);
  const b = readParts(end);
  if (!a) throw badInput('The field startdate must be a date (YYYY-MM-DD or YYYY-MM-DD hh:mm:ss).');
  if (!b) throw badInput('The field enddate must be a date (YYYY-MM-DD or YYYY-MM-DD hh:mm:ss).');
  const from = new TZDate(a.year, a.month - 1, a.day, a.hour, a.minute, a.second, zone).getTime();
  const to = b.hasTime
    ? new TZDate(b.year, b.month - 1, b.day, b.hour, b.minute, b.second, zone).getTime() + 1000
    : new TZDate(b.year, b.month - 1, b.day + 1, zone).getTime();
  // A report's work and reply grow with its period; ten years is more than any chart shows.
  const latest = new TZDate(a.year + MAX_PERIOD_YEARS, a.month - 1, a.day, a.hour, a.minute, a.second, zone);
  if (to > latest.getTime() + DAY_MS)
    throw badInput(`A period may be at most ${MAX_PERIOD_YEARS} years long.`);
  return { from, to };
}

/** The last `days` days up to now. */
export function lastDays(now: number, days: number): Period {
  return { from: now - days * DAY_MS, to: now + 1 };
}

/** The client's posting time, "YYYY-MM-DD hh:mm:ss"; it is kept as given once it is a real time. */
export function checkPostedTime(value: string): string {
  const parts = readParts(value);
  if (!parts || !parts.hasTime) throw badInput('The field posted_time must be a time (YYYY-MM-DD hh:mm:ss).');
  return value.trim();
}

/** "05 Mar 2024, 14:07" from a kept posting time; an unreadable text is shown as it is. */
export function readableTime(value: string): string {
  // Every entry of every list reads its time here, and a page's times repeat across requests.
  const known = readableMemo.get(value);
  if (known !== undefined) return known;
  const parts = readParts(value);
  const shown = parts
    ? `${pad(parts.day)} ${MONTHS[parts.month - 1]} ${parts.year}, ${pad(parts.hour)}:${pad(parts.minute)}`
    : value;
  if (readableMemo.size >= READABLE_MEMO_SIZE) readableMemo.clear();
  readableMemo.set(value, shown);
  return shown;
}

const READABLE_MEMO_SIZE = 10_000;
const readableMemo = new Map<string, string>();

/** The posting-time text for an instant, in local time, as the client writes it. */
export function postedTimeOf(instant: number): string {
  const d = new Date(instant);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export interface Bucket {
  time: string;
  from: number;
  to: number;
}

const dayLabel = (d: Date) => `${pad(d.getDate())} ${MONTHS[d.getMonth()]}`;

/**
 * Splits a period into chart points on the organisation's clock: days for up to 31 days, weeks
 * (from the start day) for up to 26 weeks, calendar months beyond. Steps use calendar arithmetic
 * in `zone`, so that a change to or from summer time does not shift the day boundaries.
 */
export function buckets(period: Period, zone: string): readonly Bucket[] {
  // Working out calendar steps in a time zone costs some microseconds a point, and the same few
  // periods are asked for again and again: the points are a pure function of these three values.
  const key = `${period.from} ${period.to} ${zone}`;
  const known = bucketsMemo.get(key);
  if (known) return known;
  const made = Object.freeze(computeBuckets(period, zone));
  if (bucketsMemo.size >= BUCKETS_MEMO_SIZE) bucketsMemo.delete(bucketsMemo.keys().next().value!);
  bucketsMemo.set(key, made);
  return made;
}

const BUCKETS_MEMO_SIZE = 256;
const bucketsMemo = new Map<string, readonly Bucket[]>();

function computeBuckets(period: Period, zone: string): Bucket[] {
  if (period.from >= period.to) return [];
  const first = new TZDate(period.from, zone);
  const startDay = new TZDate(first.getFullYear(), first.getMonth(), first.getDate(), zone);
  const span = Math.ceil((period.to - startDay.getTime()) / DAY_MS);
  const result: Bucket[] = [];
  const push = (time: string, from: Date, to: Date) =>
    result.push({ time, from: Math.max(from.getTime(), period.from), to: Math.min(to.getTime(), period.to) });
  if (span <= 31 || span <= 26 * 7) {
    const step = span <= 31 ? 1 : 7;
    for (let d = startDay; d.getTime() < period.to;) {
      const next = new TZDate(d.getFullYear(), d.getMonth(), d.getDate() + step, zone);
      push(dayLabel(d), d, next);
      d = next;
    }
  } else {
    for (let d = new TZDate(first.getFullYear(), first.getMonth(), 1, zone); d.getTime() < period.to;) {
      const next = new TZDate(d.getFullYear(), d.getMonth() + 1, 1, zone);
      push(`${MONTHS[d.getMonth()]} ${d.getFullYear()}`, d, next);
      d = next;
    }
  }
  return result;
}
