/** The tracker and its detail screen: empty tabs and "coming soon" answers. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissSnackBar, SnackBarHost } from '../../shared/widgets/snack_bar';
import { TrackerDetailScreen } from './tracker_detail_screen';
import { TrackerScreen } from './tracker_screen';

// Renders each screen inside the providers it needs, with a snack bar host beside it, and checks
// texts, tab state and colours as a user would meet them. Fake timers drive the snack bar's
// lifetime, so every test starts and ends with a clean clock. The router module is replaced so
// that no navigator is needed: canPop answers false, as on a first page. Jest lifts this call
// above the imports, so the screens load the replacement.
jest.mock('../../core/router/navigation', () => ({ canPop: () => false, pop: jest.fn() }));

/**
 * Given initial metrics, SafeAreaProvider renders its children at once instead of waiting for a
 * native measurement that never arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => jest.useFakeTimers());
// The order matters: the message is dismissed and its remaining timers run while the fake clock is
// still installed, and only then do real timers return. Otherwise a message could carry over into
// the next test. Running only the pending timers avoids an endless loop if one schedules another.
afterEach(() => {
  act(() => {
    dismissSnackBar();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

function show(view: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        {view}
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The colour behind a text: the nearest drawn background above it. */
function backgroundOf(text: string): string | undefined {
  // Walks from the text towards the root and stops at the first background that is set and not
  // transparent. The result is upper-cased so that the hex comparison ignores case, and it is
  // undefined when nothing on the way up has a colour.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (bg !== undefined && bg !== 'transparent') return String(bg).toUpperCase();
    node = node.parent;
  }
  return undefined;
}

/**
 * Reads the state announced to assistive technology, so these checks cover accessibility as well
 * as the visible choice.
 */
const selected = (label: string) => screen.getByTestId(`tracker-tab-${label}`).props.accessibilityState.selected;
const labelColor = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

describe('TrackerScreen', () => {
  // The messages of both tabs are found although only "Exams" is selected, so both pages must be
  // mounted from the start.
  it('starts on "Exams", with both tabs empty', () => {
    show(<TrackerScreen />);
    expect(screen.getByText('Exam & Scholarship Tracker')).toBeTruthy();
    expect([selected('Exams'), selected('Scholarships')]).toEqual([true, false]);
    expect([labelColor('Exams'), labelColor('Scholarships')]).toEqual(['#1A7A4A', '#718096']);
    expect(screen.getByText('No exams tracked yet')).toBeTruthy();
    expect(screen.getByText('Add your JAMB, WAEC, or NECO exam dates\nto track countdowns.')).toBeTruthy();
    expect(screen.getByText('No scholarships tracked yet')).toBeTruthy();
    expect(screen.getByText('Add scholarship deadlines to\nnever miss an opportunity.')).toBeTruthy();
  });

  it('moves to the tab tapped or swiped to, and starts on "Exams" again when opened anew', () => {
    const view = show(<TrackerScreen />);
    const pager = screen.getByTestId('tracker-pager');
    // The test renderer performs no layout, so the pager's width is supplied by hand. With a width
    // of 390, a scroll that ends at offset 0 means the first page and one that ends at 390 the
    // second.
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent.press(screen.getByTestId('tracker-tab-Scholarships'));
    expect([selected('Exams'), selected('Scholarships')]).toEqual([false, true]);
    expect(labelColor('Scholarships')).toBe('#1A7A4A');
    fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(selected('Exams')).toBe(true);
    fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 390, y: 0 } } });
    expect(selected('Scholarships')).toBe(true);
    // Unmounting and rendering again proves that the chosen tab is not remembered outside the
    // screen.
    view.unmount();
    show(<TrackerScreen />);
    expect(selected('Exams')).toBe(true);
  });

  it.each([
    ['the export action', 'tracker-export', 'Calendar export coming soon'],
    ['"Add Item"', 'tracker-add', 'Add tracker item — coming soon'],
  ])('answers %s with an orange "coming soon" for 4 s', (_name, testID, message) => {
    show(<TrackerScreen />);
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByText(message)).toBeTruthy();
    expect(backgroundOf(message)).toBe('#ED8936');
    // At 3,900 ms the message must still be there; the next 100 ms reach the 4 s limit, and a
    // further 500 ms leave room for it to disappear. The last two steps use separate act calls so
    // that React applies the update at 4 s, and any timer it starts, before the clock moves on.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText(message)).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText(message)).toBeNull();
  });

  // Both actions are looked up by accessibility label after switching, so they must remain
  // available beyond the first tab.
  it('offers "Add Item" on both tabs', () => {
    show(<TrackerScreen />);
    fireEvent.press(screen.getByTestId('tracker-tab-Scholarships'));
    expect(screen.getByLabelText('Add Item')).toBeTruthy();
    expect(screen.getByLabelText('Export to calendar')).toBeTruthy();
  });
});

describe('TrackerDetailScreen', () => {
  it('names an exam between "Details for " and the closing text', () => {
    // A string given to getByText must match the whole text, so "Exam Detail" finds the bar title
    // alone and not the heading "Exam Details".
    show(<TrackerDetailScreen type="exam" itemId="42" />);
    expect(screen.getByText('Exam Detail')).toBeTruthy();
    expect(screen.getByText('Exam Details')).toBeTruthy();
    // Compares the child as a single string; splitting the template into mixed JSX text and values
    // would make it an array and fail here.
    expect(screen.getByTestId('tracker-detail-text').props.children).toBe('Details for 42 will load\nfrom the tracker API.');
  });

  // "Exam" and "EXAM" pin down that the match is case-sensitive, and the empty string that a blank
  // type is accepted. %p prints the value with quotes, so the empty case stays readable in the
  // test's name.
  it.each(['scholarship', 'Exam', 'EXAM', ''])('reads the type %p as a scholarship', (type) => {
    show(<TrackerDetailScreen type={type} itemId="s-1" />);
    expect(screen.getByText('Scholarship Detail')).toBeTruthy();
    expect(screen.getByText('Scholarship Details')).toBeTruthy();
    // queryByText returns null when nothing matches, whereas getByText would throw, so absence has
    // to be checked this way.
    expect(screen.queryByText('Exam Detail')).toBeNull();
  });

  it('answers "Add to Calendar" with an orange "coming soon"', () => {
    show(<TrackerDetailScreen type="exam" itemId="42" />);
    // Presses the label rather than the button; fireEvent climbs to the nearest ancestor with a
    // press handler.
    fireEvent.press(screen.getByText('Add to Calendar'));
    expect(screen.getByText('Add to calendar — coming soon')).toBeTruthy();
    expect(backgroundOf('Add to calendar — coming soon')).toBe('#ED8936');
  });
});
