/** First and last name with one blank between them, and none left over when one is missing. */
export function fullName(firstname: string, lastname: string): string {
  return [firstname.trim(), lastname.trim()].filter(Boolean).join(' ');
}
