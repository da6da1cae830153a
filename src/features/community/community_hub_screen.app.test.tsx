/** The Community tab inside the app's router, against the backend's forum routes in memory. */
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { type ForumBackend, settle, setUpCommunityDevice, tearDownCommunityDevice } from './forum_test_support';

// Jest lifts this call above the imports, so the factory loads TestAppRoot by requireActual
// instead of using an imported name. With it, the routes run inside the test's app root.
jest.mock('../../main', () => ({ AppRoot: jest.requireActual('./forum_test_support').TestAppRoot }));

// Raises Jest's usual five seconds, as each test here renders the app's whole router.
jest.setTimeout(30_000);

let backend: ForumBackend;

beforeEach(async () => {
  // A new backend for each test, so its request list starts empty and the counts below are exact.
  backend = await setUpCommunityDevice();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  tearDownCommunityDevice();
  jest.restoreAllMocks();
});

async function openHub() {
  // The real route folder is mounted, so paths and the way back are tested along with the screen.
  // settle() is awaited before anything is looked up.
  const app = renderRouter('./src/app', { initialUrl: '/community' });
  await settle();
  return app;
}

/**
 * Gives null instead of throwing when no snack bar is on the screen.
 */
const snackText = () => screen.queryByTestId('snack-bar') && screen.getByTestId('snack-bar');
const notifies = () => backend.count('POST', '/live-rooms/notify');

describe('CommunityHubScreen', () => {
  it('shows the three pages and starts on "Study Groups"', async () => {
    await openHub();
    expect(within(screen.getByTestId('community-hub')).getByText('Community')).toBeTruthy();
    // Looks the tab up again on each call, so the same helper reads the selection before and after
    // an event.
    const tab = (i: number) => screen.getByTestId(`hub-tab-${i}`).props.accessibilityState.selected;
    expect([tab(0), tab(1), tab(2)]).toEqual([true, false, false]);
    for (const text of ['Study Groups Coming Soon', 'Forum Coming Soon', 'Live voice co-study sessions with your squad. Coming Q3 2026.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // No layout is computed in the test renderer, so the pager's width is reported by hand. At 390
    // wide, the pages begin at offsets 0, 390 and 780.
    fireEvent(screen.getByTestId('hub-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent.press(screen.getByTestId('hub-tab-2'));
    // The selection changes on the press itself, before any scroll event.
    expect([tab(0), tab(1), tab(2)]).toEqual([false, false, true]);
    // The page passed on the way to the tapped one does not take the selection.
    fireEvent.scroll(screen.getByTestId('hub-pager'), { nativeEvent: { contentOffset: { x: 390, y: 0 } } });
    expect([tab(0), tab(1), tab(2)]).toEqual([false, false, true]);
    // 780 is 2 × 390, the tapped page's own offset, which ends the glide. Without this event the
    // swipe that follows would be ignored as well.
    fireEvent.scroll(screen.getByTestId('hub-pager'), { nativeEvent: { contentOffset: { x: 780, y: 0 } } });
    // Swiping the pages moves the selection too.
    fireEvent.scroll(screen.getByTestId('hub-pager'), { nativeEvent: { contentOffset: { x: 390, y: 0 } } });
    expect([tab(0), tab(1), tab(2)]).toEqual([false, true, false]);
    // The hub makes no request of its own on opening.
    expect(backend.requests).toHaveLength(0);
  });

  it('"Discover Groups" is disabled and does nothing', async () => {
    const app = await openHub();
    const discover = screen.getByTestId('hub-discover-groups');
    expect(discover.props.accessibilityState.disabled).toBe(true);
    // Pressed in spite of the disabled state, to show that neither a page nor a snack bar follows.
    fireEvent.press(discover);
    await settle();
    expect(app.getPathname()).toBe('/community');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it.each([
    ['"Browse Forum"', () => fireEvent.press(screen.getByText('Browse Forum'))],
    [
      'the create sheet\'s "Ask a Question"',
      () => {
        fireEvent.press(screen.getByTestId('hub-create'));
        fireEvent.press(screen.getByLabelText('Ask a Question'));
      },
    ],
  ])('%s goes to the forum list, whose back arrow returns to the hub', async (_name, act) => {
    const app = await openHub();
    act();
    await settle();
    expect(app.getPathname()).toBe('/community/forum');
    expect(screen.getByText('Community Forum')).toBeTruthy();
    // "Ask a Question" leads to the forum list and must not also open the question sheet there.
    expect(screen.queryByTestId('ask-question-sheet')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(app.getPathname()).toBe('/community');
    expect(screen.getByText('Study Groups Coming Soon')).toBeTruthy();
  });

  it.each([
    ['the bell', 'Notifications coming soon', () => fireEvent.press(screen.getByTestId('hub-notifications'))],
    ['a placeholder room', 'Live Rooms are coming soon.', () => fireEvent.press(screen.getByText('WAEC Chemistry Focus'))],
    ['the other placeholder room', 'Live Rooms are coming soon.', () => fireEvent.press(screen.getByText('JAMB Maths Sprint'))],
    [
      '"Create Study Group"',
      'Create group — coming soon',
      () => {
        fireEvent.press(screen.getByTestId('hub-create'));
        fireEvent.press(screen.getByLabelText('Create Study Group'));
      },
    ],
    [
      '"Start Live Room"',
      'Live rooms — coming soon',
      () => {
        fireEvent.press(screen.getByTestId('hub-create'));
        fireEvent.press(screen.getByLabelText('Start Live Room'));
      },
    ],
  ])('%s only announces "%s" in orange', async (_name, message, act) => {
    const app = await openHub();
    act();
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // The colour of a "notice", which sets these messages apart from success and failure.
    expect(StyleSheet.flatten(snackText()!.props.style)).toMatchObject({ backgroundColor: '#ED8936' });
    // The create sheet must be gone too, as it closes before its row's action runs.
    expect(screen.queryByLabelText('Create Study Group')).toBeNull();
    expect(app.getPathname()).toBe('/community');
    expect(backend.requests).toHaveLength(0);
  });

  it('"Notify me" posts once per press and confirms each time', async () => {
    await openHub();
    fireEvent.press(screen.getByText('Notify me'));
    await settle();
    expect(screen.getByText('We will notify you when Live Rooms launch.')).toBeTruthy();
    fireEvent.press(screen.getByText('Notify me'));
    await settle();
    // Nothing blocks a second press: two presses make two posts, each with an empty object as its
    // body.
    expect(notifies()).toBe(2);
    expect(backend.requests.filter((r) => r.path === '/live-rooms/notify').map((r) => r.body)).toEqual([{}, {}]);
    expect(screen.getByText('We will notify you when Live Rooms launch.')).toBeTruthy();
  });

  // The second row also checks the wording: the backend's "Exception: Not allowed" must reach the
  // student as "Not allowed".
  it.each([
    ['unreachable', 'No internet connection. Please check your network.', () => (backend.unreachable = true)],
    ['refusing', 'Not allowed', () => backend.fail('POST', '/live-rooms/notify', 403, { message: 'Exception: Not allowed' })],
  ])('with the backend %s, "Notify me" shows "%s" alone in the plain colour', async (_name, message, arrange) => {
    arrange();
    await openHub();
    fireEvent.press(screen.getByText('Notify me'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // The failure path passes no kind to the snack bar, so none of these three colours may appear.
    expect(['#E53E3E', '#38A169', '#ED8936']).not.toContain(StyleSheet.flatten(snackText()!.props.style)?.backgroundColor);
  });

  it('leaving the hub before the notice is answered shows nothing', async () => {
    const app = await openHub();
    // Holds the answer back so that the student can leave while the request is still open. Once
    // released, it finds the hub no longer shown and must stay silent.
    const held = backend.hold('POST', '/live-rooms/notify');
    fireEvent.press(screen.getByText('Notify me'));
    fireEvent.press(screen.getByText('Browse Forum'));
    await settle();
    expect(app.getPathname()).toBe('/community/forum');
    held.release();
    await settle();
    expect(screen.queryByText('We will notify you when Live Rooms launch.')).toBeNull();
  });
});
