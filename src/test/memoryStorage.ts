// A faithful in-memory key-value store: unlike the package's own mock, it keeps an empty text
// as an empty text, which the start-up rule depends on ("any stored text counts").
const items = new Map<string, string>();

export const memoryStorage = {
  getItem: jest.fn(async (key: string) => (items.has(key) ? (items.get(key) as string) : null)),
  setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
  removeItem: jest.fn(async (key: string) => void items.delete(key)),
  multiSet: jest.fn(async (pairs: [string, string][]) =>
    pairs.forEach(([key, value]) => items.set(key, value)),
  ),
  getAllKeys: jest.fn(async () => [...items.keys()]),
  clear: jest.fn(async () => items.clear()),
};

export default memoryStorage;
