const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day form in local time: 2024-03-05. */
export function dayForm(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The date-time form in local time: 2024-03-05 14:07:09. */
export function dateTimeForm(date: Date): string {
  return `${dayForm(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The shown form in local time, in English whatever the device's language: Tue Mar 05 2024. */
export function shownDayForm(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${pad2(date.getDate())} ${year}`;
}

/** Local midnight of a day written in the day form, or null for anything that is not a real day. */
export function dayOfForm(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  // new Date rolls 30 February over into March; a day that rolled over was not a real one.
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
