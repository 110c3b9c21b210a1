/*
 * Renders the notice host under fake timers and drives it from outside, through the module
 * functions Showsnackbar and announce or by mounting the busy overlay. The calls reach the host
 * through the listener and announcer it registers when it mounts, so the host is rendered before
 * anything is sent. Clock steps are fractions of NOTICE_DURATION_MS, and act lets React apply the
 * resulting state before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { BusyOverlay } from './BusyOverlay';
import { NOTICE_DURATION_MS, NoticeHost } from './NoticeHost';
import { announce, Showsnackbar } from './notice';

const region = () => screen.getByTestId('status-region');

// Must run before a test renders, so that the host's timeouts are created on the fake clock and
// can be stepped through without waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('keeps one polite status region on the screen before, during and after a notice', () => {
  render(<NoticeHost />);
  // Kept to compare by identity later: a region that was removed and mounted again would look the
  // same but be another instance.
  const before = region();
  expect(before.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
  expect(screen.queryByTestId('notice')).toBeNull();

  act(() => Showsnackbar('white', 'Enter Comment', 'ignored'));
  // Written into the region that was already there, not inserted with its own.
  expect(region()).toBe(before);
  // The exact match also proves that the third argument is not added to the text.
  expect(screen.getByTestId('notice')).toHaveTextContent('Enter Comment', { exact: true });

  // With 5000 ms, the notice still stands at 4999 and is gone at 5000.
  act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1));
  expect(screen.getByTestId('notice')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('notice')).toBeNull();
  expect(region()).toBe(before);
});

it('shows a notice about five seconds, a newer one replacing it, and a tap dismisses it', () => {
  // A floor for the constant itself; the other steps scale with it and would pass with a duration
  // too short to read.
  expect(NOTICE_DURATION_MS).toBeGreaterThanOrEqual(4000);
  render(<NoticeHost />);
  act(() => Showsnackbar('white', 'First'));
  act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS / 2));
  act(() => Showsnackbar('white', 'Second'));
  expect(screen.getByTestId('notice')).toHaveTextContent('Second');
  // The newer notice has its own full time.
  act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS / 2 + 1));
  // Now 5001 ms after "First" but 2501 after "Second": had the first timer outlived the
  // replacement, it would have cleared the notice at 5000.
  expect(screen.getByTestId('notice')).toHaveTextContent('Second');
  fireEvent.press(screen.getByText('Second'));
  expect(screen.queryByTestId('notice')).toBeNull();
});

/**
 * Keeps the host mounted while the overlay comes and goes, so the announcer is already registered
 * when the overlay appears.
 */
function Page({ busy }: { busy: boolean }) {
  return (
    <View>
      <NoticeHost />
      {busy && <BusyOverlay />}
    </View>
  );
}

it('announces "Loading" once when the busy overlay appears, without a notice', () => {
  const { rerender } = render(<Page busy={false} />);
  expect(screen.queryByTestId('announcement')).toBeNull();
  rerender(<Page busy />);
  expect(screen.getByTestId('announcement')).toHaveTextContent('Loading', { exact: true });
  expect(screen.queryByTestId('notice')).toBeNull();
  act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS));
  // Still busy, and not announced again.
  rerender(<Page busy />);
  expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
  // The first announcement expired with the clock step, so a repeated one would be found here.
  expect(screen.queryByTestId('announcement')).toBeNull();
});

it('adds each announcement beside those still standing, each cleared after its own time', () => {
  render(<NoticeHost />);
  // Reads the texts in the order they are drawn, which is the order they were announced.
  const texts = () => screen.queryAllByTestId('announcement').map((line) => line.props.children);
  act(() => announce('Liked'));
  act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS / 2));
  act(() => announce('Loading'));
  expect(texts()).toEqual(['Liked', 'Loading']);
  // "Liked" was announced at 0 and ends at 5000 ms; "Loading", announced at 2500, stands until
  // 7500.
  act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS / 2));
  expect(texts()).toEqual(['Loading']);
  act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS / 2));
  expect(texts()).toEqual([]);
});
