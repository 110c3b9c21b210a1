// Feed rendering: the Home feed on screen, the service stubbed at the axios boundary. Counts the
// cards that render and times React's commits while each next page up to page 50 is appended, and
// after a like and the page-1 reload. Writes its figures to BENCH_RENDER_OUT.
import { writeFileSync } from 'node:fs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Provider } from 'react-redux';

import { ApiUrls } from '@/core/api/ApiUrls';
import { RootStack } from '@/core/navigation/RootStack';
import { NoticeHost } from '@/core/ui/NoticeHost';
import { makeStore } from '@/core/user/store';
import type { FeedEntry } from '@/feed/FeedEntry';
import { FeedCard } from '@/feed/card/FeedCard';
import { feedPage, field, ok, stubHomeService } from '@/test/feedFixtures';
import { mockService } from '@/test/http';
import { passSplash, settle, startEachTestFresh, storeSignedIn } from '@/test/renderApp';

import { renderCounter } from './commitHook';

const PAGES = 50;
const ROUNDS = Number(process.env.BENCH_RENDER_ROUNDS ?? 5);
// A phone's window, so that the list lays out and draws the rows that come into view.
const WINDOW = { width: 390, height: 844 };
const CARD_HEIGHT = 120;

const mock = mockService();
startEachTestFresh(mock);

let commitMs = 0;
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  commitMs += actualDuration;
};
const cards = renderCounter((FeedCard as unknown as { type: unknown }).type);

async function openHomeProfiled(): Promise<void> {
  await storeSignedIn();
  render(
    <Profiler id="app" onRender={onRender}>
      <Provider store={makeStore()}>
        <NavigationContainer>
          <RootStack />
        </NavigationContainer>
        <NoticeHost />
      </Provider>
    </Profiler>,
  );
  await passSplash();
  await settle();
  const list = screen.getByTestId('feed-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } } });
  await settle();
  await layOutRows();
}

type Instance = ReturnType<typeof screen.getByTestId>;
const cellsOf = (): Instance[] =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'function' && node.type.name === 'CellRenderer');

/** Lays out every drawn row at its place, as the native side reports it, until no new row comes. */
async function layOutRows(): Promise<void> {
  const done = new Set<Instance>();
  for (let pass = 0; pass < 50; pass++) {
    const fresh = cellsOf().filter((cell) => !done.has(cell));
    if (fresh.length === 0) return;
    for (const cell of fresh) {
      done.add(cell);
      const host = cell.find((node) => typeof node.type === 'string' && Boolean(node.props.onLayout));
      const index = Number(cell.props.index);
      act(() =>
        host.props.onLayout({
          nativeEvent: { layout: { x: 0, y: index * CARD_HEIGHT, width: WINDOW.width, height: CARD_HEIGHT } },
        }),
      );
    }
    // The list draws what came into view in batches, on a short timer.
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
}

const loadedRows = (): number => {
  const lists = screen.UNSAFE_root.findAll((node) => node.props.testID === 'feed-list' && node.props.data);
  return (lists[0]?.props.data as FeedEntry[]).length;
};

/** Scrolls to the end of what is loaded, as a reader does, and lets the next page arrive. */
async function scrollToEnd(rows: number): Promise<void> {
  const list = screen.getByTestId('feed-list');
  const contentHeight = rows * CARD_HEIGHT;
  fireEvent(list, 'contentSizeChange', WINDOW.width, contentHeight);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, contentHeight - WINDOW.height) },
      contentSize: { width: WINDOW.width, height: contentHeight },
      layoutMeasurement: WINDOW,
    },
  });
  // Within a screen of the end the list asks for the next page itself, once per content length.
  await layOutRows();
  if (loadedRows() === rows) {
    fireEvent(list, 'onEndReached');
    await settle();
    await layOutRows();
  }
}

const take = () => {
  const taken = { ms: commitMs, ...cards.take() };
  commitMs = 0;
  return taken;
};

type Step = { ms: number; mounts: number; updates: number };
const appends: Step[][] = [];
const likes: Step[] = [];

it(`appends pages 2..${PAGES}`, async () => {
  const feed = Array.from({ length: PAGES }, (_, page) => feedPage(page * 10 + 1));
  for (let round = 0; round < ROUNDS; round++) {
    mock.reset();
    stubHomeService(mock, { feed });
    await openHomeProfiled();
    take();
    const steps: Step[] = [];
    for (let page = 2; page <= PAGES; page++) {
      await scrollToEnd((page - 1) * 10);
      steps.push(take());
      expect(loadedRows()).toBe(page * 10);
    }
    appends.push(steps);
    screen.unmount();
  }
});

it('likes one card and reloads page 1', async () => {
  for (let round = 0; round < ROUNDS; round++) {
    mock.reset();
    const page1 = feedPage(1);
    stubHomeService(mock, { feed: [page1] });
    mock.onPost(ApiUrls.VobeLikeUnlike).reply((config) => {
      // The service counts the like: the next page 1 carries that entry changed, the rest equal.
      const index = page1.findIndex((entry) => entry.vobefeed_id === field(config, 'vobe_postedid'));
      page1[index] = { ...page1[index], like_status: 1, total_like: Number(page1[index].total_like) + 1 };
      return ok({});
    });
    await openHomeProfiled();
    take();
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Like, 2 likes' })[2]);
    });
    await settle();
    await settle();
    likes.push(take());
    // The like keeps its name; its state says the user likes it now.
    expect(screen.getAllByRole('button', { name: 'Like, 3 likes', selected: true })).toHaveLength(1);
    screen.unmount();
  }
});

afterAll(() => {
  const out = process.env.BENCH_RENDER_OUT;
  if (out) writeFileSync(out, JSON.stringify({ appends, likes }));
  else
    console.log(
      JSON.stringify({
        appends: appends.map((steps) => steps.map((s) => [s.mounts, s.updates, Math.round(s.ms)])),
        likes,
      }),
    );
});
