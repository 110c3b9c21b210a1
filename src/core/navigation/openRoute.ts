import type { RootRouteName, RootStackParamList } from './types';

// Any screen's navigation object: a drawer screen's passes root routes up to the root stack.
type AnyNavigation = {
  navigate(name: RootRouteName, params: object | undefined, options: { pop: boolean }): void;
};

/**
 * Opens a root route: one already on the stack is returned to, closing the routes above it;
 * otherwise it is pushed. Asked from a drawer screen, the request rises to the root stack, so
 * the new screen covers the whole signed-in area.
 */
export function openRoute<Name extends RootRouteName>(
  navigation: AnyNavigation,
  name: Name,
  ...params: undefined extends RootStackParamList[Name]
    ? [params?: RootStackParamList[Name]]
    : [params: RootStackParamList[Name]]
): void {
  navigation.navigate(name, params[0], { pop: true });
}
