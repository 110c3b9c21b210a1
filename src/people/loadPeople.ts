// A phone's bundle is one file and loads at once, so these screens are simply required.
export const loadPeople = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- no chunk to fetch on a phone
  Promise.resolve(require('./PeopleScreens') as typeof import('./PeopleScreens'));
