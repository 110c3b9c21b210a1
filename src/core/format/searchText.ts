/** A text as the pickers compare it: accents taken off, in lower case ("Inès" reads as "ines"). */
export function searchText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Whether `name` holds `query` as one run, whatever the case and accents of either. */
export function nameHolds(name: string | undefined, query: string): boolean {
  return typeof name === 'string' && searchText(name).includes(searchText(query));
}
