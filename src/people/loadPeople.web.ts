// The browser fetches these screens when one first opens, not with the app.
export const loadPeople = () => import('./PeopleScreens');
