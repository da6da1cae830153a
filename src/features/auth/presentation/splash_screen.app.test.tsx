/*
 * Checks when the splash screen leaves and when it changes its tagline, with a faked warm-up and a
 * fake clock. Each test scripts the warm-up before rendering, because the screen calls it on
 * mount, and then moves time forward with advanceTo. Times are absolute, counted from the render,
 * so they must not decrease within a test.
 */
import { act, screen } from '@testing-library/react-native';

import { BackendWarmup } from '../../../core/network/backend_warmup';
import { SLOW_SERVER_TAGLINE, SPLASH_TAGLINE, SplashScreen } from './splash_screen';
import * as nav from './testing/navigation_mock';
import { renderScreen, settle } from './testing/screen_test_kit';

jest.mock('../../../core/router/navigation', () => jest.requireActual('./testing/navigation_mock'));

/** The warm-up answers `ready` after `ms`, or never when ms is undefined. */
function warmupAnswers(ms: number | undefined, ready = true) {
  jest.spyOn(BackendWarmup, 'warmup').mockImplementation(
    () => new Promise<boolean>((resolve) => {
      // Compared with undefined rather than tested for truth, because 0 is a real case: it answers
      // on the next timer tick.
      if (ms !== undefined) setTimeout(() => resolve(ready), ms);
    }),
  );
}

/** Moves the clock to `ms` after the splash appeared, letting the promises it unblocks run. */
let now = 0;
async function advanceTo(ms: number) {
  await act(async () => {
    // Jest advances by a difference, so going from 1999 to 2000 moves the clock by 1 ms.
    jest.advanceTimersByTime(ms - now);
  });
  now = ms;
  await settle(4);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  now = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  // The screen leaves at the later of 2000 ms and the answer, with the answer capped at 12,000 ms:
  // 500 gives 2000, 11,000 stays, and no answer gives 12,000. The notice shows when that moment
  // lies past 10,000.
  it.each([
    { what: 'ready after 0.5 s', answerMs: 500, ready: true, leavesAt: 2000, noticeShown: false },
    { what: 'ready after 1 s', answerMs: 1000, ready: true, leavesAt: 2000, noticeShown: false },
    { what: 'failing at once (no network)', answerMs: 0, ready: false, leavesAt: 2000, noticeShown: false },
    { what: 'ready after 11 s', answerMs: 11_000, ready: true, leavesAt: 11_000, noticeShown: true },
    { what: 'never answering', answerMs: undefined, ready: true, leavesAt: 12_000, noticeShown: true },
  ])('backend $what: leaves at $leavesAt ms', async ({ answerMs, ready, leavesAt, noticeShown }) => {
    warmupAnswers(answerMs, ready);
    renderScreen(<SplashScreen />);
    expect(screen.getByText('Quillora')).toBeTruthy();
    expect(screen.getByText(SPLASH_TAGLINE)).toBeTruthy();

    // One millisecond early, to pin the exact moment of leaving.
    await advanceTo(leavesAt - 1);
    expect(nav.go).not.toHaveBeenCalled();
    await advanceTo(leavesAt);
    expect(nav.go.mock.calls).toEqual([['/onboarding/welcome', { replace: true }]]);
    // The recorded navigation does not unmount the splash, so its tagline can still be read.
    expect(screen.queryByText(SLOW_SERVER_TAGLINE) !== null).toBe(noticeShown);
    expect(BackendWarmup.warmup).toHaveBeenCalledTimes(1);
  });

  it('tells that the server is waking up at 10 s, not before', async () => {
    warmupAnswers(undefined);
    renderScreen(<SplashScreen />);
    await advanceTo(9999);
    expect(screen.getByText(SPLASH_TAGLINE)).toBeTruthy();
    await advanceTo(10_000);
    expect(screen.getByText(SLOW_SERVER_TAGLINE)).toBeTruthy();
    expect(screen.queryByText(SPLASH_TAGLINE)).toBeNull();
  });

  it('does nothing once it has gone', async () => {
    warmupAnswers(1000);
    const errors = jest.spyOn(console, 'error');
    renderScreen(<SplashScreen />);
    await advanceTo(1500);
    // At 1500 ms the warm-up has answered but the 2000 ms minimum is still running. Advancing to
    // 13,000 then fires every timer that is left.
    screen.unmount();
    await advanceTo(13_000);
    expect(nav.go).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});
