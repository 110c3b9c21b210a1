// A phone's bundle is one file and loads at once, so the settings screens are simply required.
export const loadSettings = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- no chunk to fetch on a phone
  Promise.resolve(require('./SettingsScreens') as typeof import('./SettingsScreens'));
