/** The practice tab's fixed pages: history and bookmarks always show their empty state. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as nav from '../auth/presentation/testing/navigation_mock';
import { BookmarksScreen } from './bookmarks_screen';
import { PracticeHistoryScreen } from './practice_history_screen';

// Jest hoists this call above the imports, so the pages load the recording functions in place of
// the real navigation. The factory hands out the same module that `nav` imports, which is why the
// calls can be read from `nav`.
jest.mock('../../core/router/navigation', () => jest.requireActual('../auth/presentation/testing/navigation_mock'));

/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native side reports
 * them in a test; with these first metrics the page is drawn at once.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show(page: React.ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>{page}</PaperProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps return values, so the `false` set by the back
  // arrow test has to be put back to `true` before the next test.
  nav.canPop.mockReturnValue(true);
});

afterEach(() => jest.useRealTimers());

describe.each([
  ['PracticeHistoryScreen', <PracticeHistoryScreen key="h" />, 'Practice History', 'No history yet', 'Your completed mock exams and\ndaily drills will appear here.'],
  ['BookmarksScreen', <BookmarksScreen key="b" />, 'Bookmarks', 'No bookmarks yet', 'Bookmark questions while practising\nto review them later.'],
])('%s', (_name, page, title, heading, text) => {
  it('shows its empty state under its title', () => {
    show(page);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    // One text broken after its first line.
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('has a back arrow to the page below, and none when there is nothing below', () => {
    show(page);
    fireEvent.press(screen.getByTestId('empty-page-back'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // The page is taken down and mounted afresh, so the second half sees a first build and not an
    // update of the page that had an arrow.
    screen.unmount();
    // For every call of this build: the page is drawn twice on a mount in development.
    nav.canPop.mockReturnValue(false);
    show(page);
    expect(screen.queryByTestId('empty-page-back')).toBeNull();
  });
});

describe('their actions', () => {
  it('Browse Questions goes (replacing the pages) to the question bank', () => {
    show(<BookmarksScreen />);
    fireEvent.press(screen.getByText('Browse Questions'));
    expect(nav.go).toHaveBeenCalledWith('/practice/questions');
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('the history page offers no button', () => {
    show(<PracticeHistoryScreen />);
    expect(screen.queryByText('Browse Questions')).toBeNull();
    // The whole list of buttons is compared, so an extra button under any other label fails here
    // too.
    expect(screen.queryAllByRole('button').map((b) => b.props.testID)).toEqual(['empty-page-back']);
  });
});
