// The secure store as a plain map, so that tests can put a token where a sign-in leaves it.
const items = new Map<string, string>();

export const getItemAsync = jest.fn(async (key: string) => items.get(key) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string) => void items.set(key, value));
export const deleteItemAsync = jest.fn(async (key: string) => void items.delete(key));

export function clearSecureStore(): void {
  items.clear();
}
