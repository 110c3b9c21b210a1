import { shownDayForm } from '@/core/format/dateForms';

export { dateTimeForm, dayForm } from '@/core/format/dateForms';

/** The period of a report; nothing ties the two ends, so an end before the start is sent as chosen. */
export type DateRange = { start: Date; end: Date };

export type RangeEnd = keyof DateRange;

/** Both ends at the instant the report opens. */
export function openingRange(now: Date = new Date()): DateRange {
  return { start: now, end: now };
}

/** "Tue Mar 05 2024", in local time and in English whatever the device's language. */
export const displayForm = shownDayForm;

/**
 * The picked calendar day at the time of day of the value the picker opened on: the picker chooses
 * only the day, and the date-time form sends the time.
 */
export function onDayOf(picked: Date, current: Date): Date {
  return new Date(
    picked.getFullYear(),
    picked.getMonth(),
    picked.getDate(),
    current.getHours(),
    current.getMinutes(),
    current.getSeconds(),
    current.getMilliseconds(),
  );
}
