// Text from an import's files or the database, made safe to print: a control character would start
// an escape sequence in the administrator's terminal, and invisible or direction characters would
// make one text look like another.

// JSON.stringify escapes C0 controls and lone surrogates, but not DEL, C1, invisible characters nor
// the line and paragraph separators.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/gu;

function code(char: string): string {
  const point = char.codePointAt(0) ?? 0;
  return point > 0xffff ? `\\u{${point.toString(16)}}` : `\\u${point.toString(16).padStart(4, '0')}`;
}

/** The text with every character that cannot be seen as \uXXXX, and backslashes and quotes escaped. */
export function escaped(value: string): string {
  return JSON.stringify(value).slice(1, -1).replace(UNSEEN, code);
}

/** The text in double quotes, escaped: `"Ann \u001b[2J"`. */
export function quote(value: string): string {
  return `"${escaped(value)}"`;
}

/** A line as printed: whatever still holds an unseen character (a parser's message) shows it escaped. */
export function printable(line: string): string {
  return line.replace(UNSEEN, code);
}
