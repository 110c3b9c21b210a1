import { endOfDay, startOfDay } from 'date-fns';

import { shownDayForm } from '@/core/format/dateForms';

export { dateTimeForm, dayForm } from '@/core/format/dateForms';

/** The period of a report; nothing ties the two ends, so an end before the start is sent as chosen. */
export type DateRange = { start: Date; end: Date };

export type RangeEnd = keyof DateRange;

/** Today, whole: what has happened today counts, whatever the time the report opens. */
export function openingRange(now: Date = new Date()): DateRange {
  return { start: startOfDay(now), end: endOfDay(now) };
}

/** "Tue Mar 05 2024", in local time and in English whatever the device's language. */
export const displayForm = shownDayForm;

/**
 * The picked calendar day as that end of the period: a start from the beginning of its day, an end
 * to the end of its day. The picker chooses only the day; the date-time form sends the time too.
 */
export function onDayOf(picked: Date, end: RangeEnd): Date {
  return end === 'start' ? startOfDay(picked) : endOfDay(picked);
}
