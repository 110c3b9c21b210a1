// The browser fetches the settings screens when one first opens, not with the app.
export const loadSettings = () => import('./SettingsScreens');
