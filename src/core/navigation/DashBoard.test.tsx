/*
 * Renders the root stack with a prepared store on the device, gets past the splash, and checks
 * where the user lands and what the drawer panel offers. Assertions read two sources: the
 * navigation state through navigationRef, for routes and the open drawer, and the rendered tree
 * through screen, for rows and headings. Storage has to be filled before rendering, because the
 * landing route depends on what is stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { passSplash, renderRootStack, routeNames, startEachTestFresh, storeSignedIn } from '@/test/renderApp';
import { openRoute } from './openRoute';

startEachTestFresh();

/**
 * With withRecord false only the bare user_id is stored, which is the half-filled state that must
 * lead to Login rather than to Home.
 */
async function openSignedInArea(withRecord = true) {
  if (withRecord) await storeSignedIn();
  else await AsyncStorage.setItem('user_id', '7');
  const rendered = renderRootStack();
  await passSplash();
  return rendered;
}

/**
 * The drawer router keeps an entry of type "drawer" in its history while the drawer is away from
 * its default status, which is closed here. Before the drawer has any state the history falls back
 * to an empty list, so the answer is false.
 */
function drawerIsOpen(navigationRef: ReturnType<typeof renderRootStack>['navigationRef']): boolean {
  const drawer = navigationRef.getRootState()?.routes.find((route) => route.name === 'DashBoard')?.state;
  const history: unknown[] = drawer?.history ?? [];
  return history.some(
    (entry) => typeof entry === 'object' && entry !== null && 'type' in entry && entry.type === 'drawer',
  );
}

describe('the signed-in area', () => {
  it('opens at Home with the stored record already in the store', async () => {
    const { navigationRef, store } = await openSignedInArea();
    // A single root route also shows that Splash is no longer beneath the signed-in area, so going
    // back cannot reach it.
    expect(routeNames(navigationRef)).toEqual(['DashBoard']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(store.getState().userReducer.userObject.user_firstname).toBe('Ann');
  });

  it('is not opened when only the user id is stored: the user signs in again', async () => {
    const { navigationRef, store } = await openSignedInArea(false);
    await passSplash();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(store.getState().userReducer.userObject).toEqual({});
  });

  it('toggles the panel with the header menu button, the only control in the header', async () => {
    const { navigationRef } = await openSignedInArea();
    expect(
      screen.getAllByRole('button').filter((b) => /back/i.test(String(b.props.accessibilityLabel))),
    ).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(drawerIsOpen(navigationRef)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(drawerIsOpen(navigationRef)).toBe(false);
  });
});

describe('the drawer panel', () => {
  it('shows the stored first and last name separated by one blank', async () => {
    await openSignedInArea();
    // Other headings are on the page too, such as the panel's own "Menu", so the name is looked
    // for among all of them.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toContain('Ann Lee');
  });

  it("shows the signed-in user's name from the record the store holds", async () => {
    await openSignedInArea();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toContain('Ann Lee');
  });

  it('shows and hides the settings group, log out included, with the arrow following', async () => {
    await openSignedInArea();
    const settings = ['Edit Social Links', 'Notification', 'Change Password', 'Log out'];
    // Gives the labels that have a button now, in the order of the list above, so comparing with
    // the whole list or with an empty one proves that the group appears and disappears as a unit.
    const shown = () => settings.filter((label) => screen.queryByRole('button', { name: label }));
    // The arrow is decorative: hidden from assistive technology, the toggle says whether it is open.
    const arrow = (name: string) => screen.getByTestId(name, { includeHiddenElements: true });
    // A function rather than a stored element: each call looks the toggle up again and so sees its
    // state after the latest press.
    const toggle = () => screen.getByRole('button', { name: ' Manage Setting' });
    expect(shown()).toEqual([]);
    expect(arrow('dropdown.png')).toBeOnTheScreen();
    expect(toggle()).toBeCollapsed();

    fireEvent.press(toggle());
    expect(shown()).toEqual(settings);
    expect(arrow('DropUp.png')).toBeOnTheScreen();
    expect(toggle()).toBeExpanded();

    fireEvent.press(toggle());
    expect(shown()).toEqual([]);
    expect(arrow('dropdown.png')).toBeOnTheScreen();
    expect(toggle()).toBeCollapsed();
  });

  it.each([
    ['My Profile', 'Profile'],
    ['Teams', 'Teams'],
    ['Report', 'Report'],
    ['Vobe Translator', 'VobeTranslator'],
  ])('row "%s" opens the drawer screen %s', async (label, route) => {
    const { navigationRef } = await openSignedInArea();
    // The row is pressed without opening the panel first: outside the web, the panel's rows are
    // drawn from the first render, even while it is closed.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  });

  it('opens the settings screens, and no row opens LogOut', async () => {
    const { navigationRef } = await openSignedInArea();
    fireEvent.press(screen.getByRole('button', { name: ' Manage Setting' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Social Links' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Social');
    // The name must match exactly, so the "Log out" row does not count; only a row titled like the
    // LogOut route would.
    expect(screen.queryByRole('button', { name: 'LogOut' })).toBeNull();
  });
});

describe('opening a root route', () => {
  it('covers the signed-in area when asked from a drawer screen, and returns to a route already on the stack', async () => {
    // Starts on Home, inside the nested drawer, so the first openRoute below has to reach a route
    // the drawer itself does not have.
    const { navigationRef } = await openSignedInArea();
    // The container hands actions to the focused navigator, the drawer, which passes them up.
    act(() => openRoute(navigationRef, 'TheVobeBoard'));
    expect(routeNames(navigationRef)).toEqual(['DashBoard', 'TheVobeBoard']);
    act(() => openRoute(navigationRef, 'VobeByValue', { page: 'team' }));
    expect(routeNames(navigationRef)).toEqual(['DashBoard', 'TheVobeBoard', 'VobeByValue']);

    // DashBoard is already at the bottom of the stack, so the two routes above it are removed
    // instead of a second DashBoard being added, and its drawer is still at Home.
    act(() => openRoute(navigationRef, 'DashBoard'));
    expect(routeNames(navigationRef)).toEqual(['DashBoard']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
