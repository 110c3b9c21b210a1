/*
 * Renders the comment screen against a mocked service and checks two things: what the user sees
 * and which form fields were posted. The helpers at the top supply the service's comment pages,
 * perform the user's actions and read back the recorded requests. Paging and reloads show up as
 * the sequence of page ids asked for, so `['1', '2', '1']` would mean a next page followed by a
 * reload. Actions that send something are followed by `settle` before the result is checked. The
 * tests about timing hold replies back and release them in a chosen order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiUrls } from '@/core/api/ApiUrls';
import type { FeedEntry } from '@/feed/FeedEntry';
import { holdReplies } from '@/test/heldReplies';
import { envelope, formFields, mockService } from '@/test/http';
import { ANN, settle, startEachTestFresh } from '@/test/renderApp';
import { renderScreen } from '@/test/renderScreen';
import type { CommentEntry } from './CommentEntry';

const mock = mockService();

const ENTRY: FeedEntry = {
  vobefeed_id: 31,
  poster_image: 'http://localhost:8080/images/bo.png',
  vobe_poster_name: 'Bo Chen',
  vobe_posteddate: '2024-05-02 10:00',
  receiver_image: 'http://localhost:8080/images/cy.png',
  vobe_receiver_name: 'Cy Diaz',
  comment: 'Thanks for the launch',
  vobe_image: 'http://localhost:8080/images/teamwork.png',
  total_like: 2,
  like_status: '1',
  total_comments: 4,
};

/**
 * Each text is derived from its id, so `commentsNumbered(3, 4)` gives 'comment 3' and 'comment 4',
 * the form `shownComments` searches for. Author members are left out, so the Delete buttons of
 * these rows are labelled plain 'Delete comment'.
 */
const commentsNumbered = (...ids: number[]): CommentEntry[] =>
  ids.map((id) => ({ comment_id: id, vobe_comment: `comment ${id}` }));

/**
 * Puts the comments where `commentsOf` looks for them, under `data.commentData`.
 */
const listed = (comments: CommentEntry[]) => envelope({ status_code: 200, data: { commentData: comments } });

type Reply = [number, unknown];

/** The comment pages the service holds; a page it does not hold comes back without comments. */
let pages: Record<number, CommentEntry[]>;

// Jest runs `beforeEach` hooks in the order they are registered, so any that this call registers
// run ahead of the one below, which puts the list handler on the mock.
startEachTestFresh(mock);
beforeEach(() => {
  pages = { 1: commentsNumbered(1, 2) };
  // `pages` is looked up when a request arrives, so a test can change what the service holds
  // between two requests. With only page 1 held, a request for page 2 gets `data: {}`, which does
  // not count as a loaded page.
  mock.onPost(ApiUrls.CommentListOnFeed).reply((config): Reply => {
    const page = Number(new URLSearchParams(String(config.data)).get('page_id'));
    return [200, pages[page] ? listed(pages[page]) : envelope({ status_code: 200, data: {} })];
  });
});

/** The fields of every request sent to `path`, in order; other screens' requests are left out. */
const sent = (path: string) =>
  mock.history.post.filter((request) => request.url === path).map((request) => formFields(request.data));

/**
 * Takes the value of the second field, which is `page_id` in the order `loadCommentPage` sends
 * them. The values are strings, so page 2 appears as '2'. Moving that field would break the paging
 * checks here.
 */
const pageIdsAsked = () => sent(ApiUrls.CommentListOnFeed).map((fields) => fields[1][1]);

/**
 * Reads the texts in screen order. The anchored pattern skips the entry's own message, and
 * `queryAllByText` gives an empty array instead of throwing when no comment is shown. It relies on
 * the row passing the comment as the sole child of its `Text`.
 */
const shownComments = () => screen.queryAllByText(/^comment \d+$/).map((text) => text.props.children);

const openComments = (feed: FeedEntry = ENTRY) => renderScreen('CommentPage', { feed });

/** The comments opened from Home, so that going back has somewhere to go. */
async function openCommentsOverHome(feed: FeedEntry = ENTRY) {
  const rendered = await renderScreen('Home');
  act(() => rendered.navigationRef.navigate('CommentPage', { feed }));
  await settle();
  return rendered;
}

/**
 * Fires the list's event directly instead of simulating a scroll. The list is rendered only when
 * it has comments, so this throws if page 1 brought none.
 */
async function scrollToEnd() {
  fireEvent(screen.getByTestId('comment-list'), 'endReached');
  await settle();
}

async function writeAndSubmit(text: string) {
  fireEvent.changeText(screen.getByLabelText('Comment'), text);
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await settle();
}

describe('opening the comments', () => {
  it('asks for page 1 of the entry and shows the entry with its comments', async () => {
    await openComments();
    // The outer array has one element, so this also proves that opening the screen sends a single
    // list request.
    expect(sent(ApiUrls.CommentListOnFeed)).toEqual([
      [
        ['user_id', '7'],
        ['page_id', '1'],
        ['vobefeed_id', '31'],
      ],
    ]);
    for (const text of ['Bo Chen', 'Cy Diaz', 'Thanks for the launch']) {
      expect(screen.getAllByText(text)[0]).toBeOnTheScreen();
    }
    expect(screen.getByRole('image', { name: 'Cy Diaz' }).props.source).toEqual([
      { uri: ENTRY.receiver_image },
    ]);
    expect(shownComments()).toEqual(['comment 1', 'comment 2']);
  });

  it('signs each row by its author, a row without author members by nobody, and the bar by the writer', async () => {
    pages = {
      1: [
        {
          comment_id: 1,
          vobe_comment: 'comment 1',
          comment_user_name: 'Ines Garcia',
          comment_user_image: 'http://img/ines.png',
        },
        { comment_id: 2, vobe_comment: 'comment 2' },
      ],
    };
    await openComments();
    const [signed, unsigned] = screen.getAllByTestId('comment-row');
    expect(within(signed).getByText('Ines Garcia')).toBeOnTheScreen();
    expect(within(signed).getByRole('image', { name: 'Ines Garcia' }).props.source).toEqual([
      { uri: 'http://img/ines.png' },
    ]);
    for (const row of [signed, unsigned]) {
      // The sender's name is on screen in the entry box, so the search is limited to the row.
      // Finding it there would mean that a comment was credited to the entry's sender.
      expect(within(row).queryByText('Bo Chen')).toBeNull();
      expect(within(row).getByRole('button', { name: /^Delete comment/ })).toBeOnTheScreen();
    }
    // This searches the whole row, so the icon inside the Delete button must not have the image
    // role either.
    expect(within(unsigned).queryByRole('image')).toBeNull();
    // The input bar shows the signed-in user, who is the one writing.
    expect(screen.getByRole('image', { name: 'Ann Lee' }).props.source).toEqual([{ uri: ANN.image }]);
  });

  it('shows no list for an entry without comments, but the entry and the input bar', async () => {
    // Now even page 1 comes back without `commentData`, so the list keeps its initial empty state.
    pages = {};
    await openComments();
    expect(screen.queryByTestId('comment-list')).toBeNull();
    expect(screen.getByText('Thanks for the launch')).toBeOnTheScreen();
    expect(screen.getByLabelText('Comment')).toBeOnTheScreen();
  });
});

describe('paging', () => {
  it('appends the next page and asks for the one after it', async () => {
    pages[2] = commentsNumbered(3, 4);
    await openComments();
    await scrollToEnd();
    expect(shownComments()).toEqual(['comment 1', 'comment 2', 'comment 3', 'comment 4']);
    // Page 3 is not held, so this adds nothing to the list, but the request shows that the page
    // number had moved on to 2.
    await scrollToEnd();
    expect(pageIdsAsked()).toEqual(['1', '2', '3']);
  });

  it.each<[string, (m: typeof mock) => void]>([
    ['a reply without comments', () => undefined],
    ['a refusal', (m) => m.onPost(ApiUrls.CommentListOnFeed).replyOnce(200, envelope({ status_code: 500 }))],
    ['an HTTP error', (m) => m.onPost(ApiUrls.CommentListOnFeed).replyOnce(500)],
    ['no connection', (m) => m.onPost(ApiUrls.CommentListOnFeed).networkErrorOnce()],
    ['a body without envelope', (m) => m.onPost(ApiUrls.CommentListOnFeed).replyOnce(200, '<html>')],
  ])('keeps the list after %s and asks for the same page again', async (_, arrange) => {
    // The screen opens before `arrange` runs, so page 1 loads normally in each case and the list
    // has something to keep.
    await openComments();
    arrange(mock);
    await scrollToEnd();
    expect(shownComments()).toEqual(['comment 1', 'comment 2']);
    // The page number stayed at 1 after the unsuccessful attempt, so the second scroll asks for
    // page 2 again and this time finds it.
    pages[2] = commentsNumbered(3);
    await scrollToEnd();
    expect(pageIdsAsked()).toEqual(['1', '2', '2']);
    expect(shownComments()).toEqual(['comment 1', 'comment 2', 'comment 3']);
  });
});

describe('adding a comment', () => {
  // `%j` prints the whitespace as JSON, which keeps the three test names distinguishable. All
  // three texts trim to an empty string.
  it.each(['', '   ', ' \n\t '])('says "Enter Comment" for %j and sends nothing', async (text) => {
    await openComments();
    await writeAndSubmit(text);
    expect(screen.getByText('Enter Comment')).toBeOnTheScreen();
    expect(sent(ApiUrls.CommentOnVobe)).toHaveLength(0);
  });

  it('sends the trimmed text, then empties the field and goes back to page 1 alone', async () => {
    pages[2] = commentsNumbered(3, 4);
    pages[3] = commentsNumbered(5);
    mock.onPost(ApiUrls.CommentOnVobe).reply(200, envelope({ status_code: 200 }));
    await openComments();
    await scrollToEnd();
    await scrollToEnd();
    expect(shownComments()).toHaveLength(5);

    // Page 1 changes only after five comments are on screen, so 'comment 6' can come only from the
    // reload, and the missing 2 to 5 show that the reload replaced the list instead of merging
    // into it.
    pages[1] = commentsNumbered(6, 1);
    await writeAndSubmit('  Great work \n');

    expect(sent(ApiUrls.CommentOnVobe)).toEqual([
      [
        ['user_id', '7'],
        ['vobe_postedid', '31'],
        ['comment', 'Great work'],
      ],
    ]);
    expect(screen.getByLabelText('Comment').props.value).toBe('');
    expect(shownComments()).toEqual(['comment 6', 'comment 1']);
    expect(screen.queryByText('Enter Comment')).toBeNull();
    // The reload also set the page number back to 1, so the next page asked for is 2 and not 4.
    await scrollToEnd();
    expect(pageIdsAsked()).toEqual(['1', '2', '3', '1', '2']);
  });

  // The boolean says whether page 1 is loaded again. After a lost connection or an HTTP error the
  // comment may still have been stored, so the list is refreshed; a refusal leaves the list alone.
  // In all three cases the text stays in the field.
  it.each<[string, boolean, (m: typeof mock) => void]>([
    ['no connection', true, (m) => m.onPost(ApiUrls.CommentOnVobe).networkError()],
    ['an HTTP error', true, (m) => m.onPost(ApiUrls.CommentOnVobe).reply(500)],
    ['a refusal', false, (m) => m.onPost(ApiUrls.CommentOnVobe).reply(200, envelope({ status_code: 400 }))],
  ])('keeps the text after %s (list reloaded: %s)', async (_, reloads, arrange) => {
    arrange(mock);
    await openComments();
    await writeAndSubmit('Great work');
    expect(screen.getByLabelText('Comment').props.value).toBe('Great work');
    expect(pageIdsAsked()).toEqual(reloads ? ['1', '1'] : ['1']);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('sends without covering the screen', async () => {
    // A promise that never settles keeps the request out while the checks run.
    mock.onPost(ApiUrls.CommentOnVobe).reply(() => new Promise(() => undefined));
    await openComments();
    await writeAndSubmit('Great work');
    expect(sent(ApiUrls.CommentOnVobe)).toHaveLength(1);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});

describe('deleting a comment', () => {
  it('covers the screen while the request is out and sends the row, user and entry', async () => {
    mock.onPost(ApiUrls.CommentDelete).reply(() => new Promise(() => undefined));
    await openComments();
    // Index 1 is the second row, which is why `comment_id` is expected to be '2'.
    fireEvent.press(screen.getAllByRole('button', { name: /^Delete comment/ })[1]);
    await settle();
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    expect(sent(ApiUrls.CommentDelete)).toEqual([
      [
        ['user_id', '7'],
        ['comment_id', '2'],
        ['vobefeed_id', '31'],
      ],
    ]);
  });

  it.each<[string, (m: typeof mock) => void]>([
    ['success', (m) => m.onPost(ApiUrls.CommentDelete).reply(200, envelope({ status_code: 200 }))],
    ['a refusal', (m) => m.onPost(ApiUrls.CommentDelete).reply(200, envelope({ status_code: 403 }))],
    ['an HTTP error', (m) => m.onPost(ApiUrls.CommentDelete).reply(500)],
    ['no connection', (m) => m.onPost(ApiUrls.CommentDelete).networkError()],
  ])('reloads page 1 after %s and uncovers the screen', async (_, arrange) => {
    arrange(mock);
    await openComments();
    // The service's page shrinks only after the screen has opened, so seeing 'comment 1' alone
    // proves that the list came from the reload. That holds for a refused delete too: the screen
    // shows what the service returns.
    pages[1] = commentsNumbered(1);
    fireEvent.press(screen.getAllByRole('button', { name: /^Delete comment/ })[1]);
    await settle();
    expect(pageIdsAsked()).toEqual(['1', '1']);
    expect(shownComments()).toEqual(['comment 1']);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});

describe('a delete that does not happen', () => {
  // A refusal that carries a message shows that message; without a reply the screen falls back on
  // its own wording.
  it.each<[string, (m: typeof mock) => void, string]>([
    [
      'a refusal',
      (m) =>
        m.onPost(ApiUrls.CommentDelete).reply(
          200,
          envelope({
            status_code: 403,
            message: 'Only the author of a comment or the sender of the vobe can delete it.',
          }),
        ),
      'Only the author of a comment or the sender of the vobe can delete it.',
    ],
    [
      'no connection',
      (m) => m.onPost(ApiUrls.CommentDelete).networkError(),
      'The comment could not be deleted. Try again.',
    ],
  ])('on %s says why', async (_, arrange, notice) => {
    arrange(mock);
    await openComments();
    fireEvent.press(screen.getAllByRole('button', { name: /^Delete comment/ })[0]);
    await settle();
    expect(screen.getByTestId('notice').props.children).toBe(notice);
  });
});

describe('replies that arrive late or twice', () => {
  it('a second tap on SUBMIT while the first is out sends nothing', async () => {
    const adds = holdReplies(mock, 'post', ApiUrls.CommentOnVobe);
    await openComments();
    fireEvent.changeText(screen.getByLabelText('Comment'), 'Great work');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    // No reply has been released yet, so this press meets a comment that is still out. A single
    // held request shows it was dropped.
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    expect(adds.held).toHaveLength(1);
    adds.held[0].release([200, envelope({ status_code: 200 })]);
    await settle();
    // Success emptied the field, so new text is needed; blank text would be turned away before
    // sending. The second request then proves that SUBMIT works again after the reply.
    fireEvent.changeText(screen.getByLabelText('Comment'), 'Again');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    expect(sent(ApiUrls.CommentOnVobe)).toHaveLength(2);
  });

  it.each([
    ['an added comment', ApiUrls.CommentOnVobe],
    ['a deleted comment', ApiUrls.CommentDelete],
  ])('the reply to %s after the screen closed sends no reload', async (_, path) => {
    const replies = holdReplies(mock, 'post', path);
    const { navigationRef } = await openCommentsOverHome();
    if (path === ApiUrls.CommentOnVobe) {
      fireEvent.changeText(screen.getByLabelText('Comment'), 'Great work');
      fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    } else {
      fireEvent.press(screen.getAllByRole('button', { name: /^Delete comment/ })[0]);
    }
    await settle();
    act(() => navigationRef.goBack());
    // The stack keeps the screen until its closing animation has run.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    replies.held[0].release([200, envelope({ status_code: 200 })]);
    await settle();
    // The one entry is the load made on opening. Once the screen is closed, `reloadComments`
    // returns before sending anything.
    expect(pageIdsAsked()).toEqual(['1']);
  });

  it('an earlier page-1 reload arriving after a later one is not applied', async () => {
    await openComments();
    // List replies are held only from here on, because page 1 has to be on screen first to offer
    // rows to delete.
    const lists = holdReplies(mock, 'post', ApiUrls.CommentListOnFeed);
    mock.onPost(ApiUrls.CommentDelete).reply(200, envelope({ status_code: 200 }));
    fireEvent.press(screen.getAllByRole('button', { name: /^Delete comment/ })[0]);
    await settle();
    // The first reload is still held, so the deleted row is still listed and can be pressed again.
    // Each delete starts its own reload, which gives two held list requests.
    fireEvent.press(screen.getAllByRole('button', { name: /^Delete comment/ })[0]);
    await settle();
    const [first, second] = lists.held;
    // The newer reload is answered first with comment 9, then the older one with 1 and 2. Applying
    // replies in order of arrival would end on the outdated pair.
    second.release([200, listed(commentsNumbered(9))]);
    await settle();
    first.release([200, listed(commentsNumbered(1, 2))]);
    await settle();
    expect(shownComments()).toEqual(['comment 9']);
  });
});
