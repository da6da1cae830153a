/**
 * The practice hub over the real settings store (memory files), activity log and practice progress
 * service, on a fixed clock; navigation is recorded.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BookOpen, ChartColumn, Layers, Target, Zap, type LucideIcon } from 'lucide-react-native';
import { StyleSheet } from 'react-native';

import { queryClient } from '../../core/providers/query_client';
import { localIsoString } from '../../core/utils/date_utils';
import { SettingsService } from '../../local/settings/settings_service';
import * as nav from '../auth/presentation/testing/navigation_mock';
import { renderScreen, settle, setUpScreenTest, tearDownScreenTest } from '../auth/presentation/testing/screen_test_kit';
import { PracticeProgressService, resetPracticeStatsForTesting } from './data/practice_progress_service';
import { PracticeHubScreen } from './practice_hub_screen';
import { activityDateLabel } from './widgets/hub_recent_activity';

// Jest lifts this call above the imports, so the screen gets the recording module in place of the
// real navigation. `nav` is imported from that same module, which is why the calls the screen
// makes can be read from `nav.go.mock`.
jest.mock('../../core/router/navigation', () => jest.requireActual('../auth/presentation/testing/navigation_mock'));

/** 10 March 2026, 09:30 in Lagos. */
const NOW = new Date(2026, 2, 10, 9, 30);
const HOUR = 3_600_000;
/**
 * A day here is 24 elapsed hours, not a calendar day. The labels under test count the same way, so
 * 23 hours before 09:30, which falls on the previous date, still reads "Today".
 */
const DAY = 24 * HOUR;

/**
 * Looked up at each call instead of being held in a constant, so a test writes to whichever
 * instance is current after its set-up.
 */
const settings = () => SettingsService.instance;

/**
 * One log entry as a test states it. `type` decides the icon and colour of the row; a type the hub
 * does not know, such as 'badge', gets the grey chart icon.
 */
interface Entry {
  type: string;
  title: string;
  /**
   * When left out, `logged` stores the title followed by " details", so a test can look for the
   * description without spelling it out.
   */
  description?: string;
  /** How long before NOW it was logged. */
  agoMs: number;
}

/** Stores the activity log as the activity service writes it, newest first. */
async function logged(entries: Entry[]) {
  // The entries are stored in the order given and nothing sorts them here, so callers must list
  // them with the smallest `agoMs` first. Each call replaces the whole log.
  await settings().set(
    'local_recent_activity',
    entries.map((e) => ({
      type: e.type,
      title: e.title,
      description: e.description ?? `${e.title} details`,
      timestamp: localIsoString(new Date(NOW.getTime() - e.agoMs)),
    })),
  );
}

/**
 * Writes raw figures to the store. The hub does not watch the store, so call this before
 * `openHub`, or follow it with a refresh or a Retry.
 */
async function counters(values: Record<string, number>) {
  for (const [k, v] of Object.entries(values)) await settings().set(k, v);
}

// By default the query library hands its notifications to a zero-delay timer, which would stand
// still under fake timers. Running the callback directly lets a settled query reach the screen
// without the clock being moved.
beforeAll(() => notifyManager.setScheduler((cb) => cb()));

beforeEach(async () => {
  // The clock is fixed before the rest of the set-up, so whatever that set-up stamps or schedules
  // already sees NOW.
  jest.useFakeTimers({ now: NOW });
  // The recorded calls of `go` and `push` live in a module shared by the tests; without this, the
  // exact call lists expected below would include those of earlier tests.
  jest.clearAllMocks();
  await setUpScreenTest();
  resetPracticeStatsForTesting();
});

// The screen is taken down while the fake clock is still in place, and real timers come back last.
afterEach(() => {
  tearDownScreenTest();
  jest.useRealTimers();
});

/**
 * The figures are read asynchronously, so the first render has only the loading state. Settling
 * before returning lets the tests look at finished content.
 */
async function openHub() {
  const view = renderScreen(<PracticeHubScreen />);
  await settle();
  return view;
}

/**
 * Reads the raw `children` prop, so it suits only a Text with a single string child. The cast
 * checks nothing: a Text written as a number followed by "m" would give an array, and the
 * comparison with '95m' would fail.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which gives
 * the colour actually drawn.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/** The icon drawn in a kind box, and its colour. */
function kindIcon(testID: string): { icon: LucideIcon; color: string } {
  // Looks for each known icon by component identity inside the box and returns the first that is
  // there, with the colour passed to it. A new kind of icon on the hub has to be added to this
  // list too.
  const box = screen.getByTestId(testID);
  for (const icon of [Target, Layers, BookOpen, Zap, ChartColumn]) {
    const found = box.findAll((n) => n.type === icon, { deep: true });
    if (found.length > 0) return { icon, color: found[0].props.color as string };
  }
  // Throwing with the testID makes a missing or unlisted icon fail here, not later as a confusing
  // comparison with undefined.
  throw new Error(`no known icon in ${testID}`);
}

describe('PracticeHubScreen', () => {
  it('on a fresh install shows zero figures, the empty log and the two starter recommendations', async () => {
    await openHub();
    expect(screen.getByText('Practice Hub')).toBeTruthy();
    expect(screen.getByText('Start Mock Exam')).toBeTruthy();
    expect(screen.getByText('Full CBT simulation with timer')).toBeTruthy();
    expect([textOf('hub-stat-answered'), textOf('hub-stat-exams'), textOf('hub-stat-time')]).toEqual(['0', '0', '0m']);
    expect(screen.getByText('No practice activity yet')).toBeTruthy();
    expect(screen.getByText('Complete drills, questions, flashcards, or mock exams to fill this log.')).toBeTruthy();

    expect(screen.getByText('Recommended for You')).toBeTruthy();
    expect(screen.getByText('Based on your weak topics')).toBeTruthy();
    expect(screen.getByText('Start with a Daily Drill')).toBeTruthy();
    expect(screen.getByText('5 questions to unlock your first streak')).toBeTruthy();
    expect(screen.getByText('Try Question Bank')).toBeTruthy();
    // Indexes start at 0, so the absence of number 2 shows that there are exactly two
    // recommendations.
    expect(screen.queryByTestId('hub-recommendation-2')).toBeNull();
    expect(kindIcon('hub-recommendation-0-kind')).toEqual({ icon: Zap, color: '#ED8936' });
    expect(kindIcon('hub-recommendation-1-kind')).toEqual({ icon: BookOpen, color: '#3182CE' });

    fireEvent.press(screen.getByTestId('hub-recommendation-0'));
    fireEvent.press(screen.getByTestId('hub-recommendation-1'));
    // Whole argument lists are compared, so an extra argument to `go` would fail as well as a
    // wrong path.
    expect(nav.go.mock.calls).toEqual([['/practice/drill'], ['/practice/questions']]);
  });

  it('shows the device figures as plain integers', async () => {
    // 1234 would show a thousands separator if the figure were formatted for a locale. The XP
    // total is stored as well to prove that the hub leaves it out, since 777 matches none of the
    // other figures.
    await counters({ practice_questions_answered: 1234, practice_exams_completed: 3, practice_time_minutes: 95, practice_local_xp_total: 777 });
    await openHub();
    expect([textOf('hub-stat-answered'), textOf('hub-stat-exams'), textOf('hub-stat-time')]).toEqual(['1234', '3', '95m']);
    expect(screen.queryByText('777')).toBeNull();
    expect(screen.getByText('Answered')).toBeTruthy();
    // The stat's label and the mode's title.
    expect(screen.getAllByText('Mock Exams')).toHaveLength(2);
    expect(screen.getByText('Time Spent')).toBeTruthy();
  });

  it('goes (never pushes) to every place it offers', async () => {
    await openHub();
    fireEvent.press(screen.getByLabelText('Practice History'));
    fireEvent.press(screen.getByLabelText('Bookmarks'));
    fireEvent.press(screen.getByTestId('hub-start-mock'));
    // Each card is named by its own texts, its title first.
    for (const title of ['Daily Drill', 'Question Bank', 'Flashcards', 'Mock Exams']) fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}\\b`) }));
    fireEvent.press(screen.getByTestId('hub-view-all'));
    // Two places are reached by two ways each: the mock set-up from the start card and from its
    // mode card, the history from the app bar and from "View All". The list follows the order of
    // the presses.
    expect(nav.go.mock.calls.map((c) => c[0])).toEqual([
      '/practice/history',
      '/practice/bookmarks',
      '/practice/mock/setup',
      '/practice/drill',
      '/practice/questions',
      '/practice/flashcards',
      '/practice/mock/setup',
      '/practice/history',
    ]);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('lists the four practice modes, the drill alone with its badge', async () => {
    await openHub();
    expect(screen.getByText('Practice Modes')).toBeTruthy();
    for (const line of ['5 quick questions', '1978-2026 questions', 'Spaced repetition', 'Full CBT simulation']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByText('NEW')).toBeTruthy();
    expect(background('hub-mode-badge-Daily Drill')).toBe('#E53E3E');
    expect(screen.queryByTestId('hub-mode-badge-Question Bank')).toBeNull();
  });

  it('shows the four newest log entries with their kind colours and date labels', async () => {
    // Five entries for a list that shows four. The ages sit on the edges of the labels: 25 hours
    // is one whole day, 6 days 23 hours is still six, and 7 days switches to the date, 10 March
    // less 7 being 3 March.
    await logged([
      { type: 'flashcard', title: 'Flashcards reviewed', agoMs: 23 * HOUR },
      { type: 'drill', title: 'Daily drill completed', agoMs: 25 * HOUR },
      { type: 'exam', title: 'Mock exam submitted', agoMs: 6 * DAY + 23 * HOUR },
      { type: 'badge', title: 'Something else', agoMs: 7 * DAY },
      { type: 'question', title: 'Oldest, not shown', agoMs: 9 * DAY },
    ]);
    await openHub();
    expect(screen.queryByText('No practice activity yet')).toBeNull();
    expect(screen.getByText('Flashcards reviewed details')).toBeTruthy();
    expect(screen.queryByText('Oldest, not shown')).toBeNull();
    expect(screen.queryByTestId('hub-activity-4')).toBeNull();
    expect([0, 1, 2, 3].map((i) => textOf(`hub-activity-${i}-date`))).toEqual(['Today', 'Yesterday', '6 days ago', '3/3/2026']);
    expect([0, 1, 2, 3].map((i) => kindIcon(`hub-activity-${i}-kind`))).toEqual([
      { icon: Layers, color: '#38A169' },
      { icon: Zap, color: '#ED8936' },
      { icon: Target, color: '#1A7A4A' },
      { icon: ChartColumn, color: '#718096' },
    ]);
    // The box is tinted with the icon's own colour at 12 % opacity: #718096 is 113, 128, 150 in
    // decimal.
    expect(background('hub-activity-3-kind')).toBe('rgba(113, 128, 150, 0.12)');
  });

  it.each([
    ['one question answered', { practice_questions_answered: 1 }, ['Build question speed', 'Review flashcards', 'Run a CBT mock']],
    ['much practice', { practice_questions_answered: 12, practice_flashcards_reviewed: 15, practice_exams_completed: 1 }, ['Keep your streak moving']],
  ])('recommends by the figures (%s), each in its mode colour, and goes to its page', async (_name, values, titles) => {
    await counters(values);
    await logged([{ type: 'question', title: 'Question answered', agoMs: HOUR }]);
    await openHub();
    // `toBe` compares identity: the element found by its numbered testID must be the very button
    // whose name starts with the title. That ties each title to its position in the list.
    titles.forEach((t, i) => expect(screen.getByTestId(`hub-recommendation-${i}`)).toBe(screen.getByRole('button', { name: new RegExp(`^${t}\\b`) })));
    expect(screen.queryByTestId(`hub-recommendation-${titles.length}`)).toBeNull();
    const expected: Record<string, [LucideIcon, string, string]> = {
      'Build question speed': [BookOpen, '#3182CE', '/practice/questions'],
      'Review flashcards': [Layers, '#38A169', '/practice/flashcards'],
      'Run a CBT mock': [Target, '#1A7A4A', '/practice/mock/setup'],
      'Keep your streak moving': [Zap, '#ED8936', '/practice/drill'],
    };
    titles.forEach((t, i) => {
      expect(kindIcon(`hub-recommendation-${i}-kind`)).toEqual({ icon: expected[t][0], color: expected[t][1] });
      fireEvent.press(screen.getByTestId(`hub-recommendation-${i}`));
    });
    // The buttons were pressed in list order, so the paths must come out in the order of `titles`.
    expect(nav.go.mock.calls.map((c) => c[0])).toEqual(titles.map((t) => expected[t][2]));
  });

  it('a reward elsewhere shows at once: a finished deck comes first and raises the time', async () => {
    // Starting from 10 minutes shows that the reward's 8 are added to the figure: 10 + 8 gives the
    // '18m' expected below.
    await counters({ practice_time_minutes: 10 });
    await openHub();
    // The award is made through the service, with no refresh or press on the hub. Unlike a raw
    // write by `counters`, it has to reach the open screen by itself.
    await act(async () => {
      await PracticeProgressService.awardXp({
        activityId: 'flashcards_deck-1_2026-03-10_8',
        title: 'Flashcards reviewed',
        description: '8 cards',
        type: 'flashcard',
        xp: 40,
        minutes: 8,
        flashcardsReviewed: 8,
      });
    });
    await settle();
    expect(textOf('hub-stat-time')).toBe('18m');
    expect(screen.getByText('8 cards')).toBeTruthy();
    expect(kindIcon('hub-activity-0-kind')).toEqual({ icon: Layers, color: '#38A169' });
    expect(textOf('hub-activity-0-date')).toBe('Today');
  });

  it('pull-to-refresh works the figures out again and refreshes the recent exams', async () => {
    // The spy has no replacement behaviour, so the real invalidation still runs and the figures
    // really are read again.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    await openHub();
    expect(textOf('hub-stat-answered')).toBe('0');
    await counters({ practice_questions_answered: 7 });
    // Nothing watches the store: the figures stay until asked again.
    expect(textOf('hub-stat-answered')).toBe('0');
    const scroll = screen.getByTestId('practice-hub-scroll');
    // The refresh control is an element held in a prop of the scroll view, and a pull cannot be
    // performed here, so its handler is called directly.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await settle();
    expect(textOf('hub-stat-answered')).toBe('7');
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['recentExams'] });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['practiceStats'] });
  });

  it('shows what went wrong with the figures, with a Retry that mends it', async () => {
    // A string where the reader expects an integer makes reading the figures fail, which is the
    // simplest way to the error state.
    await settings().set('practice_exams_completed', 'lots');
    await openHub();
    expect(screen.getByText('Setting "practice_exams_completed" holds a string, not a integer.')).toBeTruthy();
    // The ways in stay usable.
    expect(screen.getByText('Start Mock Exam')).toBeTruthy();
    // The stored value is mended first; Retry only reads again, so pressing it with the bad value
    // still there would show the same error.
    await counters({ practice_exams_completed: 2 });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(textOf('hub-stat-exams')).toBe('2');
  });
});

describe('activityDateLabel', () => {
  // NOW is passed in as the second argument, so the label depends on the two dates alone.
  const at = (agoMs: number) => activityDateLabel(new Date(NOW.getTime() - agoMs), NOW);

  // The label follows the whole days elapsed, rounded down: 6 days 23 hours counts as 6. From 7
  // on, the date is written day first without padding; 70 days before 10 March 2026 is 30 December
  // 2025. A negative age falls under "Today".
  it.each([
    ['just now', 'Today', 0],
    ['23 hours ago, the previous calendar day', 'Today', 23 * HOUR],
    ['exactly a day ago', 'Yesterday', DAY],
    ['25 hours ago', 'Yesterday', 25 * HOUR],
    ['two days ago', '2 days ago', 2 * DAY],
    ['6 days 23 hours ago', '6 days ago', 6 * DAY + 23 * HOUR],
    ['exactly 7 days ago', '3/3/2026', 7 * DAY],
    ['months ago', '30/12/2025', 70 * DAY],
    ['in the future (a clock set back)', 'Today', -3 * DAY],
  ])('%s reads %j', (_name, label, agoMs) => {
    expect(at(agoMs)).toBe(label);
  });
});
