/*
 * Checks the paging reducer as a pure function: a table of state, action and expected state covers
 * the list's content and page number, and two further tests cover object identity. The small
 * builders below keep each case on a few lines.
 */
import { pagedListReducer, type PagedList, type PagedListAction } from './pagedList';

type Item = { id: number; v?: string };
/**
 * Ids are numbers but keys are strings, which is why the actions below name '2' and not 2.
 */
const reduce = pagedListReducer<Item>((item) => String(item.id));
const items = (...ids: number[]): Item[] => ids.map((id) => ({ id }));
/**
 * The page comes first, then the ids: `list(2, 1, 3)` is page 2 holding entries 1 and 3.
 */
const list = (page: number, ...ids: number[]): PagedList<Item> => ({ items: items(...ids), page });

describe('pagedListReducer', () => {
  // An append counts only for the page right after the current one: at page 1, page 3 is dropped.
  // In the overlapping case 5, 4, 3 receives 3, 2, 1, so 3 is skipped and 2, 1 are added.
  it.each<[string, PagedList<Item>, PagedListAction<Item>, PagedList<Item>]>([
    [
      'replace starts again at page 1',
      list(4, 1, 2, 3),
      { type: 'replace', items: items(9, 8) },
      list(1, 9, 8),
    ],
    [
      'the next page is appended',
      list(1, 1, 2),
      { type: 'append', page: 2, items: items(3, 4) },
      list(2, 1, 2, 3, 4),
    ],
    [
      'an empty next page still moves the number',
      list(1, 1),
      { type: 'append', page: 2, items: [] },
      list(2, 1),
    ],
    [
      'a late page of an earlier run is dropped',
      list(1, 1, 2),
      { type: 'append', page: 3, items: items(5) },
      list(1, 1, 2),
    ],
    [
      'a repeated page is dropped',
      list(2, 1, 2, 3),
      { type: 'append', page: 2, items: items(3) },
      list(2, 1, 2, 3),
    ],
    [
      'a page overlapping what is shown adds only the new entries',
      list(1, 5, 4, 3),
      { type: 'append', page: 2, items: items(3, 2, 1) },
      list(2, 5, 4, 3, 2, 1),
    ],
    [
      'page 1 merged: new entries on top, the rest and the number stay',
      list(4, 5, 4, 3, 2, 1),
      { type: 'mergeFirst', items: items(7, 6, 5, 4) },
      list(4, 7, 6, 5, 4, 3, 2, 1),
    ],
    ['remove takes the entry out', list(2, 1, 2, 3), { type: 'remove', key: '2' }, list(2, 1, 3)],
    ['remove of an unknown key changes nothing', list(2, 1, 3), { type: 'remove', key: '9' }, list(2, 1, 3)],
  ])('%s', (_, state, action, expected) => {
    expect(reduce(state, action)).toEqual(expected);
  });

  it('merging replaces shown entries by key in place, and leaves the others the same objects', () => {
    const state = list(3, 3, 2, 1);
    const next = reduce(state, { type: 'mergeFirst', items: [{ id: 3, v: 'liked' }] });
    expect(next.items).toEqual([{ id: 3, v: 'liked' }, { id: 2 }, { id: 1 }]);
    // `toBe` compares identity, which `toEqual` would not: an untouched entry must remain the same
    // object, not an equal copy.
    expect(next.items[1]).toBe(state.items[1]);
  });

  it('update changes one entry and leaves the others the same objects', () => {
    const state = list(1, 1, 2);
    const next = reduce(state, { type: 'update', key: '2', change: (item) => ({ ...item, v: 'x' }) });
    expect(next.items).toEqual([{ id: 1 }, { id: 2, v: 'x' }]);
    expect(next.items[0]).toBe(state.items[0]);
  });
});
