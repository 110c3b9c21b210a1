/*
 * Renders the screen against a stubbed service, presses faces and page buttons by their accessible
 * names, and reads back what the middle shows and which faces are selected. Replies must be
 * stubbed before rendering, because the first load starts once the screen has focus. Fixture texts
 * end in the example's number, so `page` can sum up the middle in a word or two.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import { goTo } from '@/test/drawerScreen';
import { holdReplies } from '@/test/heldReplies';
import { envelope, mockService } from '@/test/http';
import { settle, startEachTestFresh } from '@/test/renderApp';
import { renderScreen } from '@/test/renderScreen';
import { ValueTitles } from './ValueTitles';
import type { TranslatorExample, TranslatorValue } from './translatorApi';

const mock = mockService();
startEachTestFresh(mock);

const example = (n: number, sendBy = `/images/people/s${n}.png`): TranslatorExample => ({
  send_by: sendBy,
  receive_by: `http://pics.test/r${n}.png`,
  receiver_name: `Receiver ${n}`,
  receiver_jobtitle: `Job ${n}`,
  jobtitle_description: `Story ${n}`,
});

const value = (title: string, examples: TranslatorExample[] = [example(1)]): TranslatorValue => ({
  vobe_title: title,
  vobe_image: `http://pics.test/${title}.png`,
  job_title_description: examples,
});

/** The ten values in order; value 2 has three examples. */
const inOrder = () =>
  ValueTitles.map((title, i) => value(title, i === 1 ? [example(1), example(2), example(3)] : [example(1)]));

const serve = (values: TranslatorValue[]) =>
  mock.onGet(ApiUrls.VobeTranslator).reply(200, envelope({ status_code: 200, data: values }));

/**
 * Matches by prefix because the sent address ends in a question mark even without parameters.
 */
const translatorGets = () => mock.history.get.filter((r) => r.url?.startsWith('vobe/vobetranslator'));
const face = (n: number) => screen.getByRole('button', { name: ValueTitles[n - 1] });
const litFaces = () =>
  ValueTitles.filter(
    (title) => screen.getByRole('button', { name: title }).props.accessibilityState?.selected,
  );
const tap = (name: 'Next' | 'Previous') => fireEvent.press(screen.getByRole('button', { name }));

/** What the middle shows: the title page's title and text, or the example page's receiver. */
function page(): string | null {
  if (screen.queryByTestId('translator-title-page')) {
    // The pattern takes one digit, so story numbers must stay between 0 and 9; without a
    // description the result is `title ` with nothing after it.
    const texts = screen.queryAllByText(/^Story \d$/).map((t) => t.props.children as string);
    return `title ${texts.join(',')}`;
  }
  const receiver = screen.queryByText(/^Receiver \d$/);
  return receiver ? `example ${String(receiver.props.children).slice(-1)}` : null;
}

describe('loading', () => {
  it('asks with no parameters on every focus once a user record is stored', async () => {
    serve(inOrder());
    const { navigationRef } = await renderScreen('VobeTranslator');
    await goTo(navigationRef, 'Home');
    await goTo(navigationRef, 'VobeTranslator');
    // One request for the first focus and one for the return from Home; nothing follows the
    // question mark.
    expect(translatorGets().map((r) => r.url)).toEqual(['vobe/vobetranslator?', 'vobe/vobetranslator?']);
  });

  it.each([
    ['no stored record', null],
    ['a stored record that is not JSON', '{not json'],
  ])('sends nothing with %s', async (_, stored) => {
    serve(inOrder());
    await renderScreen('VobeTranslator', undefined, { storedRecord: stored });
    expect(translatorGets()).toEqual([]);
    // With no values loaded the tap finds no title, so `selected` is -1 and the middle stays
    // empty.
    fireEvent.press(face(1));
    expect(page()).toBeNull();
  });
});

describe('the ring', () => {
  it('walks the title page and three examples with next and previous', async () => {
    serve(inOrder());
    await renderScreen('VobeTranslator');
    fireEvent.press(face(2));
    const walk = [page()];
    // The tap opens the title page at example index 0. The first Next leaves that page and also
    // moves to index 1, so `example 2` comes before `example 1`. At either end the index stays
    // put, and Previous does not return to the title page.
    for (const step of ['Next', 'Next', 'Next', 'Previous', 'Previous', 'Previous'] as const) {
      tap(step);
      walk.push(page());
    }
    expect(walk).toEqual([
      'title Story 1',
      'example 2',
      'example 3',
      'example 3',
      'example 2',
      'example 1',
      'example 1',
    ]);
    expect(litFaces()).toEqual([ValueTitles[1]]);
  });

  it('lights the tapped face when the service lists the values out of order', async () => {
    // Value 2 now sits at index 8 of ten; it is still found because the reducer searches by title,
    // not by position.
    serve([...inOrder()].reverse());
    await renderScreen('VobeTranslator');
    fireEvent.press(face(2));
    expect(screen.getByText(ValueTitles[1])).toBeOnTheScreen();
    expect(litFaces()).toEqual([ValueTitles[1]]);
  });

  it('takes the first of two records with the same title', async () => {
    serve([
      value(ValueTitles[0], [{ ...example(1), jobtitle_description: 'Story 8' }]),
      value(ValueTitles[0]),
    ]);
    await renderScreen('VobeTranslator');
    fireEvent.press(face(1));
    expect(page()).toBe('title Story 8');
  });

  it('lights nothing and shows no middle before the values have come', async () => {
    holdReplies(mock, 'get', ApiUrls.VobeTranslator);
    await renderScreen('VobeTranslator');
    fireEvent.press(face(3));
    expect(page()).toBeNull();
    expect(litFaces()).toEqual([]);
  });

  it.each([
    ['/images/people/amy.png', 'http://localhost:8080/images/people/amy.png'],
    ['images/people/amy.png', 'http://localhost:8080images/people/amy.png'],
  ])('puts the sender path %s directly after the host', async (sendBy, address) => {
    // Both examples carry the path because the first Next shows the second one.
    serve([value(ValueTitles[0], [example(1, sendBy), example(2, sendBy)])]);
    await renderScreen('VobeTranslator');
    fireEvent.press(face(1));
    tap('Next');
    expect(screen.getByRole('image', { name: 'Sender' }).props.source).toEqual([{ uri: address }]);
  });

  it('keeps the page across a reload, and shows the title alone when its example is gone', async () => {
    // The first load uses up the one-time reply; later loads get the shorter list, where value 2
    // has no examples.
    mock
      .onGet(ApiUrls.VobeTranslator)
      .replyOnce(200, envelope({ status_code: 200, data: inOrder() }))
      .onGet(ApiUrls.VobeTranslator)
      .reply(200, envelope({ status_code: 200, data: [value(ValueTitles[0]), value(ValueTitles[1], [])] }));
    const { navigationRef } = await renderScreen('VobeTranslator');
    fireEvent.press(face(2));
    tap('Next');
    expect(page()).toBe('example 2');
    await goTo(navigationRef, 'Home');
    await goTo(navigationRef, 'VobeTranslator');
    // The selected index 1 and example index 1 survive the reload, but the examples are gone, so
    // the title page appears without a description.
    expect(page()).toBe('title ');
    expect(screen.getByText(ValueTitles[1])).toBeOnTheScreen();
    // With no examples the last index is -1, so Next cannot advance and the title page stays.
    tap('Next');
    expect(page()).toBe('title ');
  });
});

it('keeps the values on a refused or broken reply', async () => {
  // Three loads: a good list, data that is no list, and a failing status inside an HTTP 200 reply.
  mock
    .onGet(ApiUrls.VobeTranslator)
    .replyOnce(200, envelope({ status_code: 200, data: inOrder() }))
    .onGet(ApiUrls.VobeTranslator)
    .replyOnce(200, envelope({ status_code: 200, data: 'nothing' }))
    .onGet(ApiUrls.VobeTranslator)
    .reply(200, envelope({ status_code: 500 }));
  const { navigationRef } = await renderScreen('VobeTranslator');
  for (let i = 0; i < 2; i += 1) {
    await goTo(navigationRef, 'Home');
    await goTo(navigationRef, 'VobeTranslator');
  }
  await settle();
  fireEvent.press(face(4));
  // Value 4 can only be found if the first list is still held; an emptied one would give null.
  expect(page()).toBe('title Story 1');
  expect(screen.queryByTestId('busy-overlay')).toBeNull();
});
