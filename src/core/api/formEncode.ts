/** A value appended without one (undefined or null) travels as the text "null". */
export type FormValue = string | number | boolean | null | undefined;

/** Fields in the order the request lists them; a name may appear twice and is then sent twice. */
export type FormFields = readonly (readonly [name: string, value: FormValue])[];

function textOf(value: FormValue): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}

// A lone surrogate cannot be written as UTF-8; the URL Standard writes U+FFFD in its place
// (encodeURIComponent would throw instead).
function toWellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\ufffd';
    else out += text[i];
  }
  return out;
}

// WHATWG application/x-www-form-urlencoded: keep A-Z a-z 0-9 * - . _, blank as "+", all else %XX.
function encodeComponent(text: string): string {
  return encodeURIComponent(toWellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(textOf(value))}`)
    .join('&');
}
