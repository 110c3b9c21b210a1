// A search, not a whole-text match: words around an address are allowed. Only the scheme, "://"
// and a host of two or more labels are looked at; \w is ASCII here, as the rule wants.
const LINK = /(http|ftp|https):\/\/[\w-]+(\.[\w-]+)+/;

export function isLink(text: string): boolean {
  return LINK.test(text);
}
