const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day form in local time: 2024-03-05. */
export function dayForm(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The date-time form in local time: 2024-03-05 14:07:09. */
export function dateTimeForm(date: Date): string {
  return `${dayForm(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}
