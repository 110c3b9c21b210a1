/** A name from its parts, with one blank between the parts that are there and none dangling. */
export function joinName(...parts: (string | null | undefined)[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(' ');
}
