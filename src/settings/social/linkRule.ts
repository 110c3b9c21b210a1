// A link opens as it stands, so it must be a web address from its first letter: a scheme buried
// further in (javascript:…//http://a.b) would pass a search. Only the scheme, "://" and a host of
// two or more labels are looked at; \w is ASCII here.
const LINK = /^https?:\/\/[\w-]+(\.[\w-]+)+/;

export function isLink(text: string): boolean {
  return LINK.test(text);
}
