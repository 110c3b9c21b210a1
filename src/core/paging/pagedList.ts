/** A list loaded page by page, and the number of the last page it holds. */
export type PagedList<Item> = { items: readonly Item[]; page: number };

export type PagedListAction<Item> =
  /** Page 1 of a new question: the list is replaced whole. */
  | { type: 'replace'; items: readonly Item[] }
  /** Page 1 again of the question shown: merged by key, so the user's place below it stays. */
  | { type: 'mergeFirst'; items: readonly Item[] }
  /** Page `page` of the question shown; any page but the next one is a late or repeated reply. */
  | { type: 'append'; page: number; items: readonly Item[] }
  | { type: 'update'; key: string; change: (item: Item) => Item }
  | { type: 'remove'; key: string };

export function emptyPagedList<Item>(): PagedList<Item> {
  return { items: [], page: 1 };
}

/** The one paging rule of every list, given how an item is keyed (the service's id). */
export function pagedListReducer<Item>(keyOf: (item: Item) => string) {
  return (state: PagedList<Item>, action: PagedListAction<Item>): PagedList<Item> => {
    switch (action.type) {
      case 'replace':
        return { items: uniqueByKey(action.items, keyOf), page: 1 };
      case 'mergeFirst': {
        const fresh = new Map(action.items.map((item) => [keyOf(item), item]));
        const shown = new Set(state.items.map(keyOf));
        const added = uniqueByKey(
          action.items.filter((item) => !shown.has(keyOf(item))),
          keyOf,
        );
        const kept = state.items.map((item) => fresh.get(keyOf(item)) ?? item);
        return { ...state, items: [...added, ...kept] };
      }
      case 'append': {
        if (action.page !== state.page + 1) return state;
        // Offset paging shifts when someone posts between two pages: what is shown already stays once.
        const shown = new Set(state.items.map(keyOf));
        const added = uniqueByKey(
          action.items.filter((item) => !shown.has(keyOf(item))),
          keyOf,
        );
        return { items: added.length ? [...state.items, ...added] : state.items, page: action.page };
      }
      case 'update': {
        const index = state.items.findIndex((item) => keyOf(item) === action.key);
        if (index < 0) return state;
        const items = state.items.slice();
        items[index] = action.change(items[index]);
        return { ...state, items };
      }
      case 'remove': {
        const items = state.items.filter((item) => keyOf(item) !== action.key);
        return items.length === state.items.length ? state : { ...state, items };
      }
    }
  };
}

function uniqueByKey<Item>(items: readonly Item[], keyOf: (item: Item) => string): Item[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = keyOf(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
