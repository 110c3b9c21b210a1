// What a stored text may hold: the one rule for each kind of field, applied by the service's routes
// to what clients send and by the administrator's import to what its files hold.

// Control characters other than tab, line feed and carriage return (C0, DEL and C1).
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
// A one-line text (a name, a job title) holds no control character at all.
const ANY_CONTROL = /\p{Cc}/u;
// With the u flag a surrogate matches only when it is not half of a pair.
const LONE_SURROGATE = /\p{Cs}/u;
// Zero-width characters, direction marks and overrides, soft hyphens: nothing an address holds.
const INVISIBLE = /[\p{Cf}\p{Cc}\p{Cs}]/u;

export const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/;
/** In UTF-16 units, as the client counts them. */
export const EMAIL_LIMIT = 254;

/**
 * Why a text cannot be stored ("holds a control character", "is not valid text"), or null. Half of
 * an emoji could not be stored as UTF-8; a control character could not be shown, and in a terminal
 * starts an escape sequence.
 */
export function textProblem(value: string, { oneLine = false } = {}): string | null {
  if ((oneLine ? ANY_CONTROL : CONTROL).test(value)) return 'holds a control character';
  if (LONE_SURROGATE.test(value)) return 'is not valid text';
  return null;
}

/** An address people can type and read: no invisible character, and the usual shape. */
export function isEmail(value: string): boolean {
  return value.length <= EMAIL_LIMIT && EMAIL.test(value) && !INVISIBLE.test(value);
}
